import type { TemplateId } from '@kovla/core';
import type { ReactElement } from 'react';
import type { CvView } from '../model';
import type { PartOptions } from '../parts';

export interface TemplateDefinition {
  id: TemplateId;
  /** Whether the template prints the CV's photo. */
  photo: boolean;
  parts: PartOptions;
  /** The template's own style sheet, added after the shared one. */
  css: string;
  Layout: (props: { view: CvView }) => ReactElement;
}
