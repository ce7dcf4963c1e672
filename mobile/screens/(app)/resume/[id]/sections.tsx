/*
 * Lists the sections of the open CV as rows, each with a visibility switch and two arrows, and
 * writes the results back into the store's design. The rows are derived from the stored order, the
 * CV data and the added sections, so a change to one of these can change the list itself. The
 * press handlers read the store at the moment of the press and then call `setDesign` with only the
 * part they change, the order or the hidden keys.
 */
import {
  moveSection,
  orderedSections,
  shownSections,
  toggleHidden,
  type SectionKey,
} from '@kovla/core';
import { Fragment, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card, Page, Pill, SwitchRow, Txt } from '@/components/kit';
import { colors, radius } from '@/components/theme';
import {
  shallowEqualList,
  useAddedSections,
  useEditorStore,
  useResume,
  type EditorState,
} from '@/lib/editor';
import { useLocale } from '@/lib/locale';

/**
 * The order in which the sections print, and which of them are left out. Only the design
 * changes here; a hidden section keeps its content. Moves step over the sections that are
 * not listed (optional ones without content), so every arrow press moves a row by one.
 */
export default function SectionsScreen() {
  const { t } = useLocale();
  const store = useEditorStore();
  const added = useAddedSections();
  // The selector depends on `added`, so it is rebuilt only when that value changes. The hidden
  // keys are not part of its input: a section switched off here is not dropped on that account,
  // and its row stays to switch it on again.
  const rows = useResume(
    useCallback(
      (state: EditorState) => shownSections(state.design.sectionOrder, state.data, added),
      [added],
    ),
    shallowEqualList,
  );
  const hidden = useResume((state) => state.design.hidden);

  const move = (key: SectionKey, step: -1 | 1) => {
    // The move is worked out on the full order, with `rows` as the guide to what the user sees.
    // Saving a reordered `rows` instead would lose the places of the unlisted sections. With A, B,
    // C stored and B unlisted, the rows are A and C, and B still has to be in the saved order.
    const full = orderedSections(store.getState().design.sectionOrder);
    store.setDesign({ sectionOrder: moveSection(full, rows, key, step) });
  };
  // Builds the new list from the store's current hidden keys rather than from the `hidden` this
  // render captured.
  const toggle = (key: SectionKey) =>
    store.setDesign({ hidden: toggleHidden(store.getState().design.hidden, key) });

  return (
    <Page title={t('editor.sectionsTitle')} back>
      <Txt variant="muted">{t('editor.sectionsHint')}</Txt>
      <Card>
        {rows.map((key, index) => {
          // Also goes into the labels of both arrows, so that a screen reader says which section
          // would move.
          const name = t(`sections.${key}`);
          const isHidden = hidden.includes(key);
          return (
            <Fragment key={key}>
              {index > 0 ? <View style={styles.rule} /> : null}
              <View style={styles.block} testID={`section-row-${key}`}>
                <View style={styles.row}>
                  <View style={styles.switch}>
                    <SwitchRow
                      label={name}
                      hint={isHidden ? t('editor.hidden') : undefined}
                      value={!isHidden}
                      onChange={() => toggle(key)}
                    />
                  </View>
                  <MoveButton
                    arrow="▲"
                    label={t('editor.items.moveUp', { item: name })}
                    disabled={index === 0}
                    onPress={() => move(key, -1)}
                  />
                  <MoveButton
                    arrow="▼"
                    label={t('editor.items.moveDown', { item: name })}
                    disabled={index === rows.length - 1}
                    onPress={() => move(key, 1)}
                  />
                </View>
                {isHidden ? <Pill tone="warning" text={t('editor.hidden')} /> : null}
              </View>
            </Fragment>
          );
        })}
      </Card>
    </Page>
  );
}

/**
 * The arrow is only a glyph, so the spoken name comes from `label`. `disabled` is passed twice:
 * once to block the press and once to have the state announced.
 */
function MoveButton({
  arrow,
  label,
  disabled,
  onPress,
}: {
  arrow: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.move, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text style={styles.arrow}>{arrow}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  block: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  switch: { flex: 1 },
  move: {
    minWidth: 44,
    minHeight: 36,
    borderRadius: radius.sm,
    backgroundColor: colors.subtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.border },
  disabled: { opacity: 0.35 },
  arrow: { color: colors.fg, fontSize: 14 },
});
