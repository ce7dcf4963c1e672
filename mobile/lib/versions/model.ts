// What a version of a CV is, apart from where it is stored: its reasons, its content and the
// records the repository answers. Core only, so that the editor's framework-free modules can
// use it under plain Node.
import {
  DesignSchema,
  ResumeDataSchema,
  isTemplateId,
  type Design,
  type ResumeData,
} from '@kovla/core';

/** Why a version was taken; the backend refuses any other. */
export const VERSION_REASONS = ['template', 'import', 'ai', 'tailor', 'restore', 'edit'] as const;
export type VersionReason = (typeof VERSION_REASONS)[number];

/** How many versions of one CV the backend keeps; it removes older ones itself. */
export const VERSIONS_KEPT = 50;

export type VersionSummary = {
  id: string;
  resumeId: string;
  reason: VersionReason;
  /** Exactly as the backend wrote it. */
  createdAt: string;
};

/** What a version holds and a restore puts back. */
export type VersionContent = { data: ResumeData; design: Design; templateId: string };

export type VersionRecord = VersionSummary & VersionContent;

export type CreatedVersion = { id: string; createdAt: string };
/** An editing snapshot that came too soon after the CV's newest version is not kept. */
export type SkippedVersion = { skipped: true };

const REASONS: ReadonlySet<string> = new Set(VERSION_REASONS);
export const isVersionReason = (value: unknown): value is VersionReason =>
  typeof value === 'string' && REASONS.has(value);

/** The content when it satisfies the document model, otherwise nothing. */
export function cleanVersionContent(value: {
  data: unknown;
  design: unknown;
  templateId: unknown;
}): VersionContent | null {
  const data = ResumeDataSchema.safeParse(value.data);
  const design = DesignSchema.safeParse(value.design);
  if (!data.success || !design.success || !isTemplateId(value.templateId)) return null;
  return { data: data.data, design: design.data, templateId: value.templateId };
}
