/*
 * Shows one of two views over the state of a single useCoverLetter call: a form that collects what
 * the letter should say, or the finished letter with an editable field for its subject, greeting,
 * paragraphs and closing. The screen passes the hook's result to whichever view showingLetter
 * selects. Edits and button presses go back through that object's functions, and the views keep no
 * state of their own. Writing starts from the form, and can be started again from the letter,
 * which also offers a PDF, a copy and a share.
 */
import { StyleSheet, View } from 'react-native';
import { AiError } from '@/components/ai/AiError';
import { AiRemaining } from '@/components/ai/AiRemaining';
import { OfflineNote } from '@/components/ai/OfflineNote';
import { Banner, Btn, Choice, Field, Page, Txt } from '@/components/kit';
import {
  LETTER_PART_UNITS,
  MAX_LETTER_JOB_CHARS,
  MAX_LETTER_NAME_CHARS,
  MAX_LETTER_NOTE_CHARS,
  codePoints,
  type LetterTone,
} from '@/lib/letter/letter';
import { useCoverLetter } from '@/lib/letter/use-cover-letter';
import { useLocale } from '@/lib/locale';
import type { CvLanguage, MessageKey } from '@kovla/core';

/** A cover letter written by the AI from the open CV, edited here and then sent on. */
export default function CoverLetterScreen() {
  const { t } = useLocale();
  // Called here, above the keyed Page, because a change of key remounts all that lies below it.
  // Inside one of the views, the hook's state would be lost on each switch between form and
  // letter.
  const letter = useCoverLetter();
  return (
    // Each view opens at its top: the letter view with its warning, the form with its intro.
    <Page key={letter.showingLetter ? 'letter' : 'form'} title={t('editor.coverLetter.title')} back>
      {letter.showingLetter ? <LetterView screen={letter} /> : <FormView screen={letter} />}
    </Page>
  );
}

/**
 * Derived from the hook, so a field added to or renamed in its result reaches both views' props
 * without a second declaration to keep in step.
 */
type Screen = ReturnType<typeof useCoverLetter>;

/**
 * Each field writes through change(name, value), and the write button and the error's retry call
 * the same write(). The recipient, company and note are cut off by maxLength, but the posting is
 * not: a pasted text over the limit stays whole, tooLong puts an error under it and the write
 * button is disabled until it is shortened. The button back to the letter appears only once there
 * is a letter, and is disabled during a request.
 */
function FormView({ screen }: { screen: Screen }) {
  const { t } = useLocale();
  const { form, change, phase } = screen;
  // Drives four things below: the progress text, the write button's loading state, the disabled
  // link to an existing letter and, since phase holds one value at a time, the absence of an error
  // while writing.
  const loading = phase.phase === 'loading';
  const optional = (key: MessageKey) => `${t(key)} (${t('editor.coverLetter.optional')})`;
  return (
    <>
      <Txt variant="muted">{t('editor.coverLetter.intro')}</Txt>
      <Banner text={t('editor.coverLetter.neverInvent')} />
      <Choice<CvLanguage>
        label={t('editor.coverLetter.languageLabel')}
        options={[
          { value: 'en', label: t('editor.coverLetter.langEn') },
          { value: 'ar', label: t('editor.coverLetter.langAr') },
        ]}
        value={form.lang}
        onChange={(lang) => change('lang', lang)}
      />
      <Choice<LetterTone>
        label={t('editor.coverLetter.toneLabel')}
        options={[
          { value: 'formal', label: t('editor.coverLetter.toneFormal') },
          { value: 'friendly', label: t('editor.coverLetter.toneFriendly') },
        ]}
        value={form.tone}
        onChange={(tone) => change('tone', tone)}
      />
      <Field
        label={optional('editor.coverLetter.recipientLabel')}
        value={form.recipientName}
        onChangeText={(text) => change('recipientName', text)}
        maxLength={MAX_LETTER_NAME_CHARS}
      />
      <Field
        label={optional('editor.coverLetter.companyLabel')}
        value={form.company}
        onChangeText={(text) => change('company', text)}
        maxLength={MAX_LETTER_NAME_CHARS}
      />
      <View style={styles.group}>
        <Field
          label={optional('editor.coverLetter.postingLabel')}
          placeholder={t('editor.coverLetter.postingPlaceholder')}
          value={form.job}
          onChangeText={(text) => change('job', text)}
          multiline
          inputStyle={styles.posting}
          error={
            screen.tooLong
              ? t('editor.coverLetter.errLong', { max: MAX_LETTER_JOB_CHARS })
              : undefined
          }
        />
        <Txt variant="muted" testID="posting-counter">
          {t('editor.coverLetter.counter', {
            count: codePoints(form.job),
            max: MAX_LETTER_JOB_CHARS,
          })}
        </Txt>
      </View>
      <Field
        label={optional('editor.coverLetter.noteLabel')}
        placeholder={t('editor.coverLetter.notePlaceholder')}
        value={form.note}
        onChangeText={(text) => change('note', text)}
        multiline
        maxLength={MAX_LETTER_NOTE_CHARS}
      />
      <AiRemaining />
      {phase.phase === 'error' ? (
        <AiError code={phase.code} onRetry={() => void screen.write()} />
      ) : null}
      {loading ? (
        <Txt variant="muted" testID="letter-writing">
          {`${t('editor.coverLetter.writing')} ${t('editor.coverLetter.writingHint')}`}
        </Txt>
      ) : null}
      <Btn
        title={t('editor.coverLetter.write')}
        onPress={() => void screen.write()}
        loading={loading}
        disabled={screen.tooLong}
      />
      {screen.letter ? (
        <Btn
          variant="ghost"
          title={t('editor.coverLetter.showLetter')}
          onPress={screen.backToLetter}
          disabled={loading}
        />
      ) : null}
    </>
  );
}

/**
 * The subject, greeting and closing are edited by name through editPart, the paragraphs by index
 * through editParagraph. The result of an action arrives as message, which carries a tone and a
 * translation key rather than finished text, so it is translated here at render time.
 */
function LetterView({ screen }: { screen: Screen }) {
  const { t } = useLocale();
  const { letter, message } = screen;
  // Narrows letter for the code below, which reads its parts directly; without a letter nothing is
  // drawn.
  if (!letter) return null;
  // The letter runs in its own language, whatever the interface's.
  const textDir = screen.form.lang === 'ar' ? 'rtl' : 'ltr';
  return (
    <>
      <Banner tone="warning" text={t('editor.coverLetter.checkFacts')} />
      <OfflineNote offline={screen.offline} />
      <Field
        label={t('editor.coverLetter.subject')}
        value={letter.subject}
        onChangeText={(text) => screen.editPart('subject', text)}
        maxLength={LETTER_PART_UNITS.subject}
        textDir={textDir}
      />
      <Field
        label={t('editor.coverLetter.greeting')}
        value={letter.greeting}
        onChangeText={(text) => screen.editPart('greeting', text)}
        maxLength={LETTER_PART_UNITS.greeting}
        textDir={textDir}
      />
      {letter.paragraphs.map((paragraph, index) => (
        <Field
          // The paragraphs never move or change in number, so their place is their identity.
          key={index}
          label={t('editor.coverLetter.paragraph', { n: index + 1 })}
          value={paragraph}
          onChangeText={(text) => screen.editParagraph(index, text)}
          multiline
          maxLength={LETTER_PART_UNITS.paragraph}
          inputStyle={fitText(paragraph)}
          textDir={textDir}
        />
      ))}
      <Field
        label={t('editor.coverLetter.closing')}
        value={letter.closing}
        onChangeText={(text) => screen.editPart('closing', text)}
        multiline
        maxLength={LETTER_PART_UNITS.closing}
        inputStyle={fitText(letter.closing)}
        textDir={textDir}
      />
      {message ? (
        <Banner tone={message.tone} text={t(message.key)} testID="letter-message" />
      ) : null}
      <Btn
        title={t('editor.coverLetter.downloadPdf')}
        busyTitle={t('editor.coverLetter.preparingPdf')}
        onPress={() => void screen.downloadPdf()}
        loading={screen.pdfBusy}
      />
      <Btn
        variant="secondary"
        title={t('editor.coverLetter.copy')}
        onPress={() => void screen.copy()}
      />
      <Btn
        variant="secondary"
        title={t('mobile.coverLetter.shareText')}
        onPress={() => void screen.share()}
      />
      <Btn variant="ghost" title={t('editor.coverLetter.back')} onPress={screen.backToForm} />
      <Btn
        variant="ghost"
        title={t('editor.coverLetter.writeAgain')}
        onPress={() => void screen.write()}
      />
      <AiRemaining />
    </>
  );
}

// A paragraph's box is as high as its text needs (about 42 characters of 20 points a line on a
// phone, up to 16 lines), so that the whole letter reads without scrolling inside each box.
const LINE_CHARS = 42;
/**
 * Serves as the height of one line in the sum below; a change of the field's font size or line
 * height needs this number and LINE_CHARS changed too.
 */
const LINE_HEIGHT = 20;
function fitText(text: string) {
  // Each line break starts a new count and an empty line still takes one row, hence the inner
  // Math.max. A 100-character line counts as 3 rows, since 100 / 42 rounds up to 3.
  const lines = text
    .split('\n')
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / LINE_CHARS)), 0);
  // The row count is held between 2 and 16, then 28 points are added to the rows. An empty text
  // gives 28 + 20 * 2 = 68, 3 rows give 88, and 17 rows or more stop at 348. As a minimum height
  // it sets a floor, not a fixed size.
  return { minHeight: 28 + LINE_HEIGHT * Math.min(16, Math.max(2, lines)) };
}

const styles = StyleSheet.create({
  group: { gap: 6 },
  posting: { minHeight: 160 },
});
