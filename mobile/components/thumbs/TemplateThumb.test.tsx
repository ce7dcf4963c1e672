/*
 * Checks that the sample images are complete and distinct, and how one is drawn. The image table
 * is tested directly, without rendering. The component is then rendered at several widths and with
 * an id that has no image.
 */
import { TEMPLATE_IDS } from '@kovla/core';
import { screen } from '@testing-library/react-native';
import { renderInLocale } from '@/test/render';
import { TEMPLATE_IMAGES } from './template-images';
import { TemplateThumb } from './TemplateThumb';

describe('TemplateThumb', () => {
  it('has a sample image for every template in both CV languages, each its own', () => {
    const images = TEMPLATE_IDS.flatMap((id) => [TEMPLATE_IMAGES[id].ar, TEMPLATE_IMAGES[id].en]);
    // Eight templates in two languages; adding a template means raising both counts.
    expect(images).toHaveLength(16);
    // Images are compared by their serialized value, so two entries that share one image would
    // shrink the set.
    expect(new Set(images.map((image) => JSON.stringify(image))).size).toBe(16);
  });

  // The heights follow A4 proportions, rounded: 134 × 297 / 210 is about 189.5, giving 190.
  it.each([
    [134, 190],
    [104, 147],
    [150, 212],
  ])('draws the image on a white A4 page %p wide and %p high', async (width, height) => {
    await renderInLocale(<TemplateThumb id="sidebar" lang="ar" width={width} />);
    const page = screen.getByTestId('template-thumb-sidebar-ar');
    expect(page).toHaveStyle({ width, height, backgroundColor: '#ffffff', borderRadius: 8 });
    const image = screen.getByTestId('template-image');
    expect(image.props.source).toBe(TEMPLATE_IMAGES.sidebar.ar);
    expect(image).toHaveStyle({ width, height });
    expect(image.props.resizeMode).toBe('cover');
  });

  // 'fancy' is not a known template id, so no image is looked up, yet the page keeps its full
  // height.
  it('leaves the page white for a template it has no image of', async () => {
    await renderInLocale(<TemplateThumb id="fancy" lang="en" width={104} />);
    expect(screen.getByTestId('template-thumb-fancy-en')).toHaveStyle({ height: 147 });
    expect(screen.queryByTestId('template-image')).not.toBeOnTheScreen();
  });
});
