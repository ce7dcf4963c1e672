// Renders one editor screen of the real route tree inside an editor of a fixture CV, in a
// stack under the editor home, so that a screen's own navigation (back to the home) happens
// as in the app. The store is handed back so that a test can read what the screen wrote.
import { createEmptyResume, type Locale, type ResumeData, type SectionKey } from '@kovla/core';
import { Stack, usePathname } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { AiProvider } from '@/components/ai/AiProvider';
import { STACK_OPTIONS } from '@/components/navigation';
import {
  EditorProvider,
  useAddedSections,
  useEditor,
  useEditorStore,
  type AddedSections,
  type EditorInit,
  type ResumeStore,
} from '@/lib/editor';
import { CV_ID, editorInit } from '@/lib/editor/fixtures/editor';
import Education from '@/screens/(app)/resume/[id]/education';
import Entries from '@/screens/(app)/resume/[id]/entries';
import Experience from '@/screens/(app)/resume/[id]/experience';
import Languages from '@/screens/(app)/resume/[id]/languages';
import SectionsScreen from '@/screens/(app)/resume/[id]/sections';
import Skills from '@/screens/(app)/resume/[id]/skills';
import Summary from '@/screens/(app)/resume/[id]/summary';
import Tailor from '@/screens/(app)/resume/[id]/tailor';
import Translate from '@/screens/(app)/resume/[id]/translate';
import { Providers, saveLocaleChoice } from './render';

export { CV_ID };

const SCREENS: Record<string, ComponentType> = {
  experience: Experience,
  education: Education,
  skills: Skills,
  languages: Languages,
  summary: Summary,
  entries: Entries,
  sections: SectionsScreen,
  tailor: Tailor,
  translate: Translate,
};

type RouteModule = { default: ComponentType; unstable_settings?: object };

export interface EditorScreen {
  store: ResumeStore;
  /** The sections added in this visit, as the editor context holds them now. */
  added: () => AddedSections;
  data: () => ResumeData;
}

export interface EditorScreenOptions {
  locale?: Locale;
  init?: EditorInit;
  /** Sections to mark as added before the screen opens (as "Add a section" does). */
  added?: readonly SectionKey[];
}

/** A CV of the given language with nothing in it but `data`. */
export function emptyCv(data: Partial<ResumeData> = {}, lang: Locale = 'en'): EditorInit {
  const { data: empty, design } = createEmptyResume(lang);
  return editorInit({ data: { ...empty, ...data }, design }, lang);
}

/** Marks sections as added once, as "Add a section" on the editor home would have. */
function AddOnOpen({ sections }: { sections: readonly SectionKey[] }) {
  const { markAdded } = useEditor();
  useEffect(() => {
    for (const section of sections) markAdded(section);
  }, []);
  return null;
}

/** The editor home's stand-in: it shows where the stack is, nothing else. */
function HomeProbe() {
  return <Text testID="editor-home">{usePathname()}</Text>;
}

/**
 * Opens `/resume/<id>/<path>` (a screen name, with its query) above the editor home.
 * Timers stay fake, as the router's testing library sets them: no save runs unless a test
 * advances the clock, so what the store holds is exactly what the screen wrote.
 */
export async function renderEditorScreen(
  path: string,
  { locale = 'en', init = editorInit(), added = [] }: EditorScreenOptions = {},
): Promise<EditorScreen> {
  saveLocaleChoice(locale);
  let store: ResumeStore | undefined;
  let current: AddedSections = new Set();
  const save = jest.fn(async () => ({ updatedAt: new Date().toISOString() }));

  function Expose() {
    store = useEditorStore();
    current = useAddedSections();
    return null;
  }
  function Root() {
    return (
      <Providers>
        <AiProvider>
          <Stack screenOptions={STACK_OPTIONS} />
        </AiProvider>
      </Providers>
    );
  }
  function Frame() {
    return (
      <EditorProvider
        init={init}
        userId="user-1"
        share={{ isPublic: false, slug: null }}
        save={save}
      >
        <Expose />
        <AddOnOpen sections={added} />
        <Stack screenOptions={STACK_OPTIONS} />
      </EditorProvider>
    );
  }

  const routes: Record<string, ComponentType | RouteModule> = {
    _layout: Root,
    index: HomeProbe,
    // The home lies under every screen, as when the user came from it.
    'resume/[id]/_layout': { default: Frame, unstable_settings: { initialRouteName: 'index' } },
    'resume/[id]/index': HomeProbe,
  };
  for (const [name, component] of Object.entries(SCREENS)) {
    routes[`resume/[id]/${name}`] = component;
  }
  renderRouter(routes, { initialUrl: `/resume/${init.id}/${path}` });
  await waitFor(() => expect(store).toBeDefined());
  await screen.findAllByRole('header');
  return {
    store: store!,
    added: () => current,
    data: () => store!.getState().data,
  };
}

/** Whether the switch named `label` is on (Android's switch reports no checked state). */
export function switchIsOn(label: string): boolean {
  const props = screen.getByLabelText(label).props as { on?: boolean; value?: boolean };
  return Boolean(props.on ?? props.value);
}
