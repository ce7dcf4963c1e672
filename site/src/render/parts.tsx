/** @jsxRuntime automatic */
// The building blocks every template shares: section frames and the markup of each kind of
// entry. Templates differ in layout and style sheet, not in what a section says, so that a
// CV reads the same whichever template prints it. Every user text goes through React,
// which escapes it.
import {
  LANGUAGE_LEVELS,
  REFERENCES_ON_REQUEST,
  type MessageKey,
  type SectionKey,
} from '@kovla/core';
import type { ReactNode } from 'react';
import { displayUrl, isBlank, safeWebHref } from './format';
import type { ContactItem, CvView, GulfRow } from './model';

/**
 * Style choices a template hands to Sections, which passes them through Section to sectionBody.
 * They decide markup and class names for three sections; which entries print does not depend on
 * them, though a style without a meter leaves a skill's level out.
 */
export interface PartOptions {
  /** How skills print: tag chips, comma lists under their group, or rows with a level meter. */
  skills: 'tags' | 'inline' | 'meter';
  /** How languages print: "name · level" inline, or rows with a level meter. */
  languages: 'inline' | 'rows' | 'meter';
  hobbies: 'inline' | 'tags';
}

export const DEFAULT_PARTS: PartOptions = { skills: 'tags', languages: 'rows', hobbies: 'inline' };

/**
 * Joins plain names into one string, so the comma has to suit the CV's language: in an Arabic CV,
 * Excel and SQL print as "Excel، SQL" with the Arabic comma, otherwise as "Excel, SQL".
 */
const listSeparator = (view: CvView) => (view.lang === 'ar' ? '، ' : ', ');
const DOT = ' · ';

/** A run of text whose direction is worked out on its own, so it cannot reorder its neighbours. */
export function Iso({ children, ltr }: { children: ReactNode; ltr?: boolean }) {
  // A bdi without dir takes its direction from the first strongly directional character inside it.
  // Text such as a phone number may hold none, or a web address may stand among Arabic words, so
  // callers force left to right with ltr.
  return ltr ? <bdi dir="ltr">{children}</bdi> : <bdi>{children}</bdi>;
}

/**
 * An address for which safeWebHref gives no href still prints, as plain text under the same class.
 * The reader then sees what was typed, with nothing to click.
 */
function WebLink({ url, className }: { url: string; className?: string }) {
  const href = safeWebHref(url);
  const text = <Iso ltr>{displayUrl(url)}</Iso>;
  return href ? (
    <a className={className ?? 'url'} href={href} rel="nofollow noopener noreferrer">
      {text}
    </a>
  ) : (
    <span className={className ?? 'url'}>{text}</span>
  );
}

/** Parts joined by a middle dot, each isolated so that mixed scripts keep their order. */
function Joined({ parts }: { parts: (ReactNode | undefined | false)[] }) {
  // Empty parts go before the map because the dot depends on the index: ['', 'Cairo'] leaves Cairo
  // at index 0, without a leading dot. Null is not among the dropped values, so callers pass
  // undefined or false for a part to leave out.
  const kept = parts.filter((p): p is ReactNode => p !== undefined && p !== false && p !== '');
  return (
    <>
      {kept.map((part, i) => (
        <span key={i}>
          {i > 0 ? DOT : null}
          {typeof part === 'string' ? <Iso>{part}</Iso> : part}
        </span>
      ))}
    </>
  );
}

/**
 * Draws max marks and lights those whose index is below value: 3 of 5 lights indexes 0, 1 and 2. A
 * value of 0 lights none, and one above max lights them all without adding marks. Screen readers
 * skip the marks.
 */
export function Meter({ value, max = 5 }: { value: number; max?: number }) {
  return (
    <span className="meter" aria-hidden="true">
      {Array.from({ length: max }, (_, i) => (
        <i key={i} className={i < value ? 'on' : undefined} />
      ))}
    </span>
  );
}

/**
 * The photo can be missing although the CV has one: renderResumePage hands it to buildView only
 * for templates that show photos. The default class matters to the render test, which counts
 * img.photo.
 */
export function Photo({ view, className }: { view: CvView; className?: string }) {
  if (!view.photo) return null;
  return (
    <img className={className ?? 'photo'} src={view.photo} alt={view.data.personal.fullName} />
  );
}

/**
 * A name of spaces alone trims to an empty string and prints no heading at all, rather than an
 * empty h1 that would still take up room.
 */
export function Name({ view, className }: { view: CvView; className?: string }) {
  const name = view.data.personal.fullName.trim();
  return name ? <h1 className={className ?? 'name'}>{name}</h1> : null;
}

export function JobTitle({ view, className }: { view: CvView; className?: string }) {
  const title = view.data.personal.jobTitle.trim();
  return title ? <p className={className ?? 'job-title'}>{title}</p> : null;
}

/**
 * The href and the ltr flag come ready-made from the view. An item without an href prints its text
 * alone, isolated in the same way as a linked one.
 */
function ContactValue({ item }: { item: ContactItem }) {
  const text = <Iso ltr={item.ltr}>{item.text}</Iso>;
  return item.href ? (
    <a href={item.href} rel="nofollow noopener noreferrer">
      {text}
    </a>
  ) : (
    text
  );
}

/**
 * The contact lines. "inline" runs them on one line with separators; "labelled" prints
 * one per line after its label; "stacked" one per line without labels.
 */
export function Contacts({
  view,
  variant,
  className,
}: {
  view: CvView;
  /**
   * With "stacked", an item of kind "link" still gets its label, while the other kinds print their
   * value alone. No separator is written into the markup for "inline"; the variant's class name is
   * what a style sheet can hook into to draw one.
   */
  variant: 'inline' | 'labelled' | 'stacked';
  className?: string;
}) {
  if (view.contacts.length === 0) return null;
  return (
    <ul className={`contacts contacts-${variant}${className ? ` ${className}` : ''}`}>
      {view.contacts.map((item, i) => (
        <li key={i} className={`contact contact-${item.kind}`}>
          {variant === 'labelled' ? (
            <span className="contact-label">
              <Iso>{item.label}</Iso>
            </span>
          ) : item.kind === 'link' && variant === 'stacked' ? (
            <span className="contact-label">
              <Iso>{item.label}</Iso>
            </span>
          ) : null}
          <span className="contact-value">
            <ContactValue item={item} />
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * These rows stand outside the section keys, so Sections does not print them and a template has to
 * place this block itself. The data-section value "gulf" lets the render test tell it apart from
 * the ordinary sections.
 */
export function GulfDetails({
  view,
  className,
  heading,
}: {
  view: CvView;
  className?: string;
  /** Prints the "Gulf personal details" heading above the rows. */
  heading?: boolean;
}) {
  if (view.gulf.length === 0) return null;
  return (
    <div className={`gulf${className ? ` ${className}` : ''}`} data-section="gulf">
      {heading ? <h2 className="sec-h gulf-h">{view.t('sections.gulf')}</h2> : null}
      <dl className="gulf-rows">
        {view.gulf.map((row: GulfRow) => (
          <div key={row.key} className={`gulf-row gulf-${row.key}`}>
            <dt>{row.label}</dt>
            <dd>
              <Iso>{row.value}</Iso>
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

/**
 * The common shape behind jobs, studies, certificates, projects and the user's own sections. A
 * blank title, subtitle or address leaves no empty element behind, and children follow the head
 * and the address.
 */
function Entry({
  title,
  sub,
  date,
  url,
  children,
}: {
  title?: string;
  sub?: (string | undefined)[];
  /**
   * Expected already formatted, as view.period or view.month returns it. It is tested for truth
   * only, not for blanks, so undefined or an empty string is what leaves the date out.
   */
  date?: string;
  url?: string;
  children?: ReactNode;
}) {
  // Blanks go and the rest is trimmed before the length check, so that a list of blanks prints no
  // paragraph: [' ', 'Dubai '] becomes ['Dubai'], a single part without a dot.
  const subParts = (sub ?? []).filter((s): s is string => !isBlank(s)).map((s) => s.trim());
  return (
    <article className="entry">
      <header className="entry-head">
        <div className="entry-what">
          {!isBlank(title) ? <h3 className="entry-title">{title!.trim()}</h3> : null}
          {subParts.length > 0 ? (
            <p className="entry-sub">
              <Joined parts={subParts} />
            </p>
          ) : null}
        </div>
        {date ? <p className="entry-date">{date}</p> : null}
      </header>
      {!isBlank(url) ? (
        <p className="entry-url">
          <WebLink url={url!} />
        </p>
      ) : null}
      {children}
    </article>
  );
}

function Text({ value, className }: { value?: string; className: string }) {
  return !isBlank(value) ? <p className={className}>{value!.trim()}</p> : null;
}

/**
 * The render test finds sections by data-section and reads their heading from the sec-h class, so
 * renaming either breaks more than style sheets.
 */
function SectionFrame({
  sectionKey,
  heading,
  children,
  extraClass,
}: {
  sectionKey: SectionKey;
  heading: string;
  children: ReactNode;
  extraClass?: string;
}) {
  return (
    <section
      className={`sec sec-${sectionKey}${extraClass ? ` ${extraClass}` : ''}`}
      data-section={sectionKey}
    >
      <h2 className="sec-h">
        <span className="sec-t">{heading}</span>
      </h2>
      <div className="sec-b">{children}</div>
    </section>
  );
}

/**
 * Gives the content of one section without its frame. It does not check for missing content: an
 * empty list would give a heading over an empty body, so keys should come from view.sections, from
 * which the render test expects hidden and empty sections to be gone. The custom key is excluded
 * by type because it needs several frames, which Section builds.
 */
function sectionBody(
  view: CvView,
  key: Exclude<SectionKey, 'custom'>,
  opts: PartOptions,
): ReactNode {
  const { data, t } = view;
  switch (key) {
    case 'summary':
      return <p className="summary">{data.summary.trim()}</p>;
    case 'experience':
      return data.experience.map((item) => (
        <Entry
          key={item.id}
          title={item.title}
          sub={[item.company, item.city]}
          date={view.period(item.start, item.end)}
        >
          {item.bullets.length > 0 ? (
            <ul className="bullets">
              {item.bullets.map((bullet, i) => (
                <li key={i}>{bullet.trim()}</li>
              ))}
            </ul>
          ) : null}
        </Entry>
      ));
    case 'education':
      // Blank degree or field is filtered before joining, so a field of "Physics" alone gives
      // "Physics" and not ", Physics". A blank grade becomes undefined rather than a label with
      // nothing after it, and Entry then drops it.
      return data.education.map((item) => (
        <Entry
          key={item.id}
          title={[item.degree, item.field]
            .filter((s) => !isBlank(s))
            .join(view.lang === 'ar' ? '، ' : ', ')}
          sub={[
            item.school,
            !isBlank(item.grade) ? `${t('site.cvLabels.grade')}: ${item.grade!.trim()}` : undefined,
          ]}
          date={view.period(item.start, item.end)}
        >
          <Text value={item.notes} className="entry-desc" />
        </Entry>
      ));
    case 'skills':
      // Only the meter style shows a skill's level, and a skill whose level is unset or 0 prints
      // its name without a meter. The comma line is a single string, so there the names cannot be
      // styled one by one.
      return data.skills.map((group) => (
        <div key={group.id} className={`skill-group skills-${opts.skills}`}>
          {!isBlank(group.group) ? <h3 className="skill-group-h">{group.group!.trim()}</h3> : null}
          {opts.skills === 'inline' ? (
            <p className="skill-line">
              {group.items.map((s) => s.name.trim()).join(listSeparator(view))}
            </p>
          ) : (
            <ul className={opts.skills === 'tags' ? 'tags' : 'meter-rows'}>
              {group.items.map((skill, i) => (
                <li key={i} className={opts.skills === 'tags' ? 'tag' : 'meter-row'}>
                  <span className="meter-name">{skill.name.trim()}</span>
                  {opts.skills === 'meter' && skill.level ? <Meter value={skill.level} /> : null}
                </li>
              ))}
            </ul>
          )}
        </div>
      ));
    case 'languages': {
      const level = (l: (typeof LANGUAGE_LEVELS)[number]) =>
        t(`fields.languageLevels.${l}` as MessageKey);
      // Inline, the level stands in brackets after the name and the middle dot divides one
      // language from the next: "name (level) · name (level)".
      if (opts.languages === 'inline') {
        return (
          <p className="lang-line">
            <Joined
              parts={data.languages.map((item) => (
                <span key={item.id}>
                  <span className="lang-name">{item.name.trim()}</span>{' '}
                  <span className="lang-level">({level(item.level)})</span>
                </span>
              ))}
            />
          </p>
        );
      }
      // Rows and meter share this markup. The meter's value is the level's position in
      // LANGUAGE_LEVELS plus one, so the first level lights one mark and the third lights three.
      // Reordering that list changes the printed meters, and a level not found in it gives -1 + 1
      // = 0, no marks.
      return (
        <ul className={`langs langs-${opts.languages}`}>
          {data.languages.map((item) => (
            <li key={item.id} className="lang">
              <span className="lang-name">{item.name.trim()}</span>
              <span className="lang-level">{level(item.level)}</span>
              {opts.languages === 'meter' ? (
                <Meter value={LANGUAGE_LEVELS.indexOf(item.level) + 1} />
              ) : null}
            </li>
          ))}
        </ul>
      );
    }
    case 'certifications':
      return data.certifications.map((item) => (
        <Entry
          key={item.id}
          title={item.name}
          sub={[item.issuer]}
          date={item.date ? view.month(item.date) : undefined}
          url={item.url}
        />
      ));
    case 'projects':
    case 'volunteering':
    case 'awards':
    case 'publications':
      // The four keys share one body because their items have the same fields. Another key can
      // join them only if its items have title, subtitle, date, url and description too.
      return data[key].map((item) => (
        <Entry
          key={item.id}
          title={item.title}
          sub={[item.subtitle]}
          date={item.date ? view.month(item.date) : undefined}
          url={item.url}
        >
          <Text value={item.description} className="entry-desc" />
        </Entry>
      ));
    case 'references':
      // References hold either this fixed value or a list, so the comparison must come before the
      // map below; it also narrows the type to the list.
      if (data.references === REFERENCES_ON_REQUEST) {
        return <p className="on-request">{t('site.cvLabels.referencesOnRequest')}</p>;
      }
      return (
        <ul className="refs">
          {data.references.map((item) => (
            <li key={item.id} className="ref">
              {!isBlank(item.name) ? <span className="ref-name">{item.name.trim()}</span> : null}
              {!isBlank(item.contact) ? (
                <span className="ref-contact">
                  <Iso>{item.contact!.trim()}</Iso>
                </span>
              ) : null}
            </li>
          ))}
        </ul>
      );
    case 'hobbies':
      return opts.hobbies === 'tags' ? (
        <ul className="tags">
          {data.hobbies.map((h, i) => (
            <li key={i} className="tag">
              {h.trim()}
            </li>
          ))}
        </ul>
      ) : (
        <p className="hobby-line">{data.hobbies.map((h) => h.trim()).join(listSeparator(view))}</p>
      );
  }
}

/** One printed section (the custom key prints each of the user's own sections in turn). */
export function Section({
  view,
  sectionKey,
  opts,
}: {
  view: CvView;
  sectionKey: SectionKey;
  opts: PartOptions;
}) {
  // One key prints as many frames as the user has sections of their own, all with the same
  // data-section value. A blank title falls back to the catalog's general heading, so no frame
  // goes without one.
  if (sectionKey === 'custom') {
    return (
      <>
        {view.data.custom.map((custom) => (
          <SectionFrame
            key={custom.id}
            sectionKey="custom"
            heading={!isBlank(custom.title) ? custom.title.trim() : view.t('sections.custom')}
          >
            {custom.items.map((item) => (
              <Entry
                key={item.id}
                title={item.title}
                sub={[item.subtitle]}
                date={item.date ? view.month(item.date) : undefined}
              >
                <Text value={item.description} className="entry-desc" />
              </Entry>
            ))}
          </SectionFrame>
        ))}
      </>
    );
  }
  return (
    <SectionFrame sectionKey={sectionKey} heading={view.t(`sections.${sectionKey}` as MessageKey)}>
      {sectionBody(view, sectionKey, opts)}
    </SectionFrame>
  );
}

/**
 * Prints the keys in the order given, without sorting or dropping any. A key may appear once in a
 * list, as it also serves as the React key.
 */
export function Sections({
  view,
  keys,
  opts,
}: {
  view: CvView;
  keys: readonly SectionKey[];
  opts: PartOptions;
}) {
  return (
    <>
      {keys.map((key) => (
        <Section key={key} view={view} sectionKey={key} opts={opts} />
      ))}
    </>
  );
}

/** Splits the printed sections into a main column and a side column, each in the CV's order. */
export function splitColumns(
  view: CvView,
  side: readonly SectionKey[],
): { main: SectionKey[]; side: SectionKey[] } {
  // Filtering view.sections, rather than walking the side list, keeps the CV's order and puts each
  // printed section in exactly one column. With summary, skills and experience printed and a side
  // list of languages and skills, main gets summary and experience and side gets skills; languages
  // is ignored because it is not printed.
  const sideSet = new Set(side);
  return {
    main: view.sections.filter((k) => !sideSet.has(k)),
    side: view.sections.filter((k) => sideSet.has(k)),
  };
}
