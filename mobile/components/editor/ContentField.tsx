import { Field, type FieldProps } from '@/components/kit';
import { useCvTextDir } from '@/lib/editor/use-entries';

/** A field of CV content: its text runs in the CV's language, whatever the interface's. */
export function ContentField(props: FieldProps) {
  const textDir = useCvTextDir();
  return <Field textDir={textDir} {...props} />;
}
