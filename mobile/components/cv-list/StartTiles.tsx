/*
 * Draws a fixed table of start actions as a grid of tiles, each of which pushes its own route when
 * pressed. The table holds message keys and not texts, so the labels are translated at render and
 * follow the current language. A tile marked as primary gets inverted colours; the others share
 * the plain look.
 */
import { useRouter, type Href } from 'expo-router';
import type { MessageKey } from '@kovla/core';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Txt } from '@/components/kit';
import { colors, radius, ROUND } from '@/components/theme';
import { useLocale } from '@/lib/locale';

/**
 * The label doubles as the React key, so it must be unique within its row. Leaving primary out
 * gives the plain style.
 */
type Tile = { glyph: string; label: MessageKey; href: Href; primary?: boolean };

/**
 * The outer list holds the rows and the inner ones their tiles. A row must not be empty, because
 * its key is taken from its first tile, and no two rows may start with the same label. Tiles share
 * the width of their row, so a third tile in one would make that row's tiles narrower than the
 * other's.
 */
const TILES: ReadonlyArray<ReadonlyArray<Tile>> = [
  [
    { glyph: '+', label: 'dashboard.newCv', href: '/new', primary: true },
    { glyph: '↑', label: 'dashboard.uploadCv', href: '/import' },
  ],
  [
    { glyph: '✉', label: 'dashboard.newLetter', href: '/letter' },
    { glyph: '✦', label: 'dashboard.newTailor', href: '/tailor' },
  ],
];

/** The four ways to start something new, under the list: two rows of two. */
export function StartTiles() {
  const { t } = useLocale();
  const router = useRouter();
  return (
    <View style={styles.grid}>
      {TILES.map((row) => (
        <View key={row[0].label} style={styles.row}>
          {row.map((tile) => {
            // Used for the visible text and as the accessible name. The explicit name keeps a
            // screen reader from reading the glyph, such as "↑" or "✦", as part of the button.
            const label = t(tile.label);
            return (
              <Pressable
                key={tile.label}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => router.push(tile.href)}
                style={({ pressed }) => [
                  styles.tile,
                  tile.primary ? styles.primaryTile : styles.plainTile,
                  pressed && styles.pressed,
                ]}
              >
                <View
                  style={[styles.circle, tile.primary ? styles.primaryCircle : styles.plainCircle]}
                >
                  <Text
                    style={[styles.glyph, { color: tile.primary ? colors.primary : colors.fg }]}
                  >
                    {tile.glyph}
                  </Text>
                </View>
                <Txt
                  variant="label"
                  numberOfLines={2}
                  style={[styles.label, tile.primary && { color: colors.primaryFg }]}
                >
                  {label}
                </Txt>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The primary tile swaps its two colours: the tile is filled with primary and its circle with
 * primaryFg, so the glyph inside turns back to primary to stay visible. minHeight is a floor and
 * not a fixed height, which lets a tile grow when a label takes two lines or the text is enlarged.
 */
const styles = StyleSheet.create({
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    minHeight: 104,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: 14,
    gap: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plainTile: { backgroundColor: colors.card, borderColor: colors.border },
  primaryTile: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.85 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: ROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plainCircle: { backgroundColor: colors.subtle },
  primaryCircle: { backgroundColor: colors.primaryFg },
  glyph: { fontSize: 20, lineHeight: 24, fontWeight: '700' },
  label: { textAlign: 'center', fontSize: 14 },
});
