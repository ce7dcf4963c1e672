/*
 * Offers the templates as a grid of radio tiles and stores the chosen one at once, with no
 * separate confirmation. The selected tile follows the store: a press calls `setTemplate`, and the
 * changed id comes back through `useResume`. The tile width is derived from the window width, and
 * the thumbnails are sized from the tile.
 */
import { TEMPLATE_IDS, type MessageKey } from '@kovla/core';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { PinnedCv } from '@/components/design/PinnedCv';
import { Page, Txt } from '@/components/kit';
import { colors, radius } from '@/components/theme';
import { TemplateThumb } from '@/components/thumbs/TemplateThumb';
import { templateTileWidth } from '@/lib/design/colors';
import { useEditorStore, useResume } from '@/lib/editor';
import { useLocale } from '@/lib/locale';

/** The eight templates, two to a row, with the open CV pinned above them in its current one. */
export default function TemplatePicker() {
  const { t } = useLocale();
  const store = useEditorStore();
  // The hook renders again when the window changes size, so a rotation gives new tile and
  // thumbnail widths.
  const { width } = useWindowDimensions();
  const templateId = useResume((state) => state.templateId);
  const language = useResume((state) => state.language);
  const tile = templateTileWidth(width);

  return (
    <Page
      title={t('design.templatePickerTitle')}
      back
      pinned={<PinnedCv hintKey="mobile.template.liveHint" />}
    >
      <View style={styles.grid} accessibilityRole="radiogroup">
        {TEMPLATE_IDS.map((id) => {
          const selected = id === templateId;
          // The key is put together from the id, so the cast tells the compiler that it is a
          // message key. A new template id needs its own name in the messages.
          const name = t(`design.templates.${id}.name` as MessageKey);
          return (
            <Pressable
              key={id}
              accessibilityRole="radio"
              accessibilityLabel={name}
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              onPress={() => store.setTemplate(id)}
              testID={`template-tile-${id}`}
              style={[styles.tile, { width: tile }, selected ? styles.selected : styles.plain]}
            >
              <TemplateThumb id={id} lang={language} width={tile - 16} />
              <Txt numberOfLines={1} style={styles.name}>
                {name}
              </Txt>
            </Pressable>
          );
        })}
      </View>
    </Page>
  );
}

/**
 * Border and padding add up to 8 on each side for both looks, 2 + 6 when selected and 1 + 7 when
 * plain, so selecting a tile does not shift its content. This is the 16 taken off for the
 * thumbnail: a tile of 170 leaves 154. `plain` has to come after `tile` in the style array for its
 * padding to win.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 12 },
  tile: { borderRadius: radius.md, padding: 6, gap: 6, alignItems: 'center' },
  // The outline is drawn inside the tile: 8 pixels of frame in all, picture and name inside.
  selected: { borderWidth: 2, borderColor: colors.primary, backgroundColor: colors.infoBg },
  plain: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card, padding: 7 },
  name: { fontWeight: '600', textAlign: 'center', alignSelf: 'stretch' },
});
