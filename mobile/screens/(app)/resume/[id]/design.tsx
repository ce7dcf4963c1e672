/*
 * Edits the design held in the editor store and reads it back through a selector, so swatches,
 * choices and the pinned preview follow the stored value rather than a local copy. Presets,
 * spacing and page size are stored at once on a press. A custom colour is first typed into local
 * state and reaches the store only after checkCustomColor accepts it.
 */
import { PAGE_SIZES, SPACINGS, type Design } from '@kovla/core';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { PinnedCv } from '@/components/design/PinnedCv';
import { Btn, Card, Choice, Field, Page, Txt } from '@/components/kit';
import { colors, ROUND } from '@/components/theme';
import {
  COLOR_PRESETS,
  PAGE_SIZE_KEYS,
  SPACING_KEYS,
  checkCustomColor,
  presetOf,
} from '@/lib/design/colors';
import { useEditorStore, useResume, type EditorState } from '@/lib/editor';
import { useLocale } from '@/lib/locale';

type ColorError = 'invalid' | 'tooLight';

/**
 * Has one translation key for each ColorError; a new reason added to the union makes the lookup in
 * the field's error fail to compile until it has a key here.
 */
const ERROR_KEYS = { invalid: 'design.colorInvalid', tooLight: 'design.colorTooLight' } as const;

/**
 * Defined at module level so that the selector keeps the same identity across renders.
 */
const selectDesign = (state: EditorState): Design => state.design;

/** The accent colour, spacing and page size of the open CV, with the CV pinned above them. */
export default function DesignScreen() {
  const { t } = useLocale();
  const store = useEditorStore();
  const design = useResume(selectDesign);
  const [customText, setCustomText] = useState('');
  const [customError, setCustomError] = useState<ColorError | null>(null);

  // Worked out from the stored colour at each render, so there is no separate selection to keep in
  // step. For a colour that matches no preset it is empty, no swatch is marked, and the label
  // below shows the colour value instead of a name.
  const selected = presetOf(design.color);

  // Also clears the error, which belonged to a typed colour and would otherwise stay on display
  // after a valid choice.
  const pickPreset = (color: string) => {
    setCustomError(null);
    store.setDesign({ color });
  };

  // On a rejected text it stops before the store is touched: the design keeps its colour, and the
  // typed text stays for correction. On success it stores the colour returned by the check, not
  // the raw text, then empties the box so that its placeholder shows the new colour.
  const applyCustom = () => {
    const checked = checkCustomColor(customText);
    if (!checked.ok) return setCustomError(checked.reason);
    setCustomError(null);
    store.setDesign({ color: checked.color });
    setCustomText('');
  };

  return (
    <Page
      title={t('design.barLabel')}
      back
      pinned={<PinnedCv color={design.color} hintKey="mobile.design.liveHint" />}
    >
      <Card>
        <Txt variant="heading" accessibilityRole="header">
          {t('design.colorPickerTitle')}
        </Txt>
        <View style={styles.swatches} accessibilityRole="radiogroup">
          {COLOR_PRESETS.map((preset) => {
            // Compares object identity, so presetOf has to return the very element of
            // COLOR_PRESETS and not an equal copy.
            const isSelected = preset === selected;
            return (
              <Pressable
                key={preset.id}
                accessibilityRole="radio"
                accessibilityLabel={t(preset.nameKey)}
                accessibilityState={{ selected: isSelected, checked: isSelected }}
                aria-checked={isSelected}
                onPress={() => pickPreset(preset.color)}
                testID={`swatch-${preset.id}`}
                style={[
                  styles.swatch,
                  { backgroundColor: preset.color },
                  isSelected ? styles.swatchSelected : styles.swatchPlain,
                ]}
              />
            );
          })}
        </View>
        <Txt variant="muted" testID="color-name">
          {selected ? t(selected.nameKey) : design.color}
        </Txt>
        <Field
          label={t('design.customColor')}
          value={customText}
          onChangeText={(text) => {
            setCustomText(text);
            // An error describes the text last submitted, so it goes as soon as that text changes.
            setCustomError(null);
          }}
          placeholder={design.color}
          hint={t('design.customColorHint')}
          error={customError ? t(ERROR_KEYS[customError]) : null}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={7}
          textDir="ltr"
          onSubmitEditing={() => {
            // The disabled button does not cover the keyboard's submit key, so the same test for
            // blank text is repeated here.
            if (customText.trim() !== '') applyCustom();
          }}
        />
        <Btn
          title={t('design.applyColor')}
          variant="secondary"
          disabled={customText.trim() === ''}
          onPress={applyCustom}
        />
      </Card>

      <Card>
        <Choice
          label={t('design.spacing')}
          options={SPACINGS.map((value) => ({ value, label: t(SPACING_KEYS[value]) }))}
          value={design.spacing}
          onChange={(spacing) => store.setDesign({ spacing })}
        />
        <Choice
          label={t('design.pageSize')}
          options={PAGE_SIZES.map((value) => ({ value, label: t(PAGE_SIZE_KEYS[value]) }))}
          value={design.pageSize}
          onChange={(pageSize) => store.setDesign({ pageSize })}
        />
      </Card>
    </Page>
  );
}

/**
 * Borders are drawn inside the 44-point box, so going from a 1-point to a 4-point border does not
 * move the neighbouring swatches.
 */
const styles = StyleSheet.create({
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  swatch: { width: 44, height: 44, borderRadius: ROUND },
  swatchSelected: { borderWidth: 4, borderColor: colors.fg },
  swatchPlain: { borderWidth: 1, borderColor: colors.border },
});
