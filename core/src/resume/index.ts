export * from './model';
export { createEmptyResume, DEFAULT_DESIGN_COLOR } from './empty';
export { normalizeMonth } from './month';
export {
  parseSkills,
  skillsToText,
  countSkills,
  parseHobbies,
  hobbiesToText,
  countHobbies,
} from './text-lists';
export {
  CORE_SECTIONS,
  OPTIONAL_SECTIONS,
  isSectionKey,
  isOptionalSection,
  hasSectionData,
  orderedSections,
  shownSections,
  addableSections,
  moveSection,
  toggleHidden,
} from './sections';
export type { CoreSection, OptionalSection } from './sections';
export { isOwnPhotoPath } from './photo';
export { collapseWhiteSpace, trimWhiteSpace } from './white-space';
