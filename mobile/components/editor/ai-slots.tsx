// Where the AI writing tools sit in the section screens. Both slots draw nothing yet: the
// summary writer and the bullet improver fill them, in these places, with these inputs.

/** The summary writer, between the summary field and its counter. */
export function SummaryWriterSlot(_props: { summary: string }) {
  return null;
}

/** The bullet improver of one position, below its bullets. */
export function BulletImproverSlot(_props: { entryId: string }) {
  return null;
}
