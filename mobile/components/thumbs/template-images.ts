/* eslint-disable @typescript-eslint/no-require-imports -- the bundler finds images only through static require() calls */
// The sample image of each template in each CV language, shipped with the app: what a
// template looks like before the site has rendered the user's own CV in it.
import type { CvLanguage, MessageKey, TemplateId } from '@kovla/core';
import type { ImageSourcePropType } from 'react-native';

export const TEMPLATE_IMAGES: Record<TemplateId, Record<CvLanguage, ImageSourcePropType>> = {
  classic: {
    ar: require('../../assets/templates/classic-ar.jpg'),
    en: require('../../assets/templates/classic-en.jpg'),
  },
  modern: {
    ar: require('../../assets/templates/modern-ar.jpg'),
    en: require('../../assets/templates/modern-en.jpg'),
  },
  compact: {
    ar: require('../../assets/templates/compact-ar.jpg'),
    en: require('../../assets/templates/compact-en.jpg'),
  },
  executive: {
    ar: require('../../assets/templates/executive-ar.jpg'),
    en: require('../../assets/templates/executive-en.jpg'),
  },
  sidebar: {
    ar: require('../../assets/templates/sidebar-ar.jpg'),
    en: require('../../assets/templates/sidebar-en.jpg'),
  },
  minimal: {
    ar: require('../../assets/templates/minimal-ar.jpg'),
    en: require('../../assets/templates/minimal-en.jpg'),
  },
  creative: {
    ar: require('../../assets/templates/creative-ar.jpg'),
    en: require('../../assets/templates/creative-en.jpg'),
  },
  gulf_pro: {
    ar: require('../../assets/templates/gulf_pro-ar.jpg'),
    en: require('../../assets/templates/gulf_pro-en.jpg'),
  },
};

/** The message key of a template's display name. */
export function templateNameKey(id: string): MessageKey {
  return `design.templates.${id}.name` as MessageKey;
}
