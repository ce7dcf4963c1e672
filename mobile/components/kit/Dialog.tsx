/*
 * Shows a titled box over a dimmed screen, with optional text, optional content and a column of
 * buttons. The parent controls it through `visible`: neither a button nor a close request hides it
 * here, so the handlers must change that prop.
 */
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useLocale } from '@/lib/locale';
import { colors } from '../theme';
import { Btn, type BtnVariant } from './Btn';
import { layoutDirection } from './direction';
import { Txt } from './Txt';

/**
 * `title` doubles as the React key, so it must be unique within one dialog. Without a `variant`
 * the button is secondary, not the primary that `Btn` itself defaults to.
 */
export type DialogAction = {
  title: string;
  onPress: () => void;
  variant?: BtnVariant;
  loading?: boolean;
  disabled?: boolean;
};

export type DialogProps = {
  visible: boolean;
  title: string;
  body?: string;
  children?: ReactNode;
  actions: ReadonlyArray<DialogAction>;
  /**
   * Called when the system asks to close the modal, as the Android back button does. Pressing the
   * dimmed area does nothing, since it has no press handler.
   */
  onClose: () => void;
};

/**
 * The buttons are stacked from top to bottom in the order of `actions`.
 */
export function Dialog({ visible, title, body, children, actions, onClose }: DialogProps) {
  const { rtl } = useLocale();
  // A modal is drawn outside the page, so it does not inherit the page's direction.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={[styles.scrim, layoutDirection(rtl)]}>
        <View style={styles.box} accessibilityViewIsModal>
          <Txt variant="heading" accessibilityRole="header">
            {title}
          </Txt>
          {body ? <Txt>{body}</Txt> : null}
          {children}
          <View style={styles.actions}>
            {actions.map((action) => (
              <Btn
                key={action.title}
                title={action.title}
                onPress={action.onPress}
                variant={action.variant ?? 'secondary'}
                loading={action.loading}
                disabled={action.disabled}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.card,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 24,
    gap: 12,
  },
  actions: { gap: 10, marginTop: 4 },
});
