// Renders one of the editor screens that change how the CV looks or is shown (design,
// template, preview, share, ATS) inside an editor of a fixture CV, above a stand-in of the
// editor home, with the section screens that the ATS panel leads to. The store is handed
// back so that a test can read what the screen wrote and make edits of its own.
import type { Locale } from '@kovla/core';
import { Stack, usePathname } from 'expo-router';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { AiProvider } from '@/components/ai/AiProvider';
import { STACK_OPTIONS } from '@/components/navigation';
import {
  EditorProvider,
  useShare,
  useEditorStore,
  type EditorInit,
  type ResumeStore,
  type SaveOperation,
  type ShareState,
} from '@/lib/editor';
import { editorInit } from '@/lib/editor/fixtures/editor';
import Ats from '@/screens/(app)/resume/[id]/ats';
import Design from '@/screens/(app)/resume/[id]/design';
import Experience from '@/screens/(app)/resume/[id]/experience';
import Personal from '@/screens/(app)/resume/[id]/personal';
import Preview from '@/screens/(app)/resume/[id]/preview';
import SectionsScreen from '@/screens/(app)/resume/[id]/sections';
import Share from '@/screens/(app)/resume/[id]/share';
import Skills from '@/screens/(app)/resume/[id]/skills';
import Summary from '@/screens/(app)/resume/[id]/summary';
import Template from '@/screens/(app)/resume/[id]/template';
import { Providers, saveLocaleChoice } from './render';

const SCREENS: Record<string, ComponentType> = {
  ats: Ats,
  design: Design,
  template: Template,
  preview: Preview,
  share: Share,
  personal: Personal,
  summary: Summary,
  experience: Experience,
  skills: Skills,
  sections: SectionsScreen,
};

type RouteModule = { default: ComponentType; unstable_settings?: object };

export interface LookScreen {
  store: ResumeStore;
  share: () => ShareState;
  save: jest.Mock;
}

export interface LookScreenOptions {
  locale?: Locale;
  init?: EditorInit;
  share?: ShareState;
  /** The autosaver's save; by default every save succeeds with a new stamp. */
  save?: SaveOperation;
}

function HomeProbe() {
  return <Text testID="editor-home">{usePathname()}</Text>;
}

/**
 * Opens `/resume/<id>/<path>` above the editor home. Timers are real: these screens wait for
 * answers (the thumbnail's delay, the site), and a save only runs when a test makes it.
 */
export async function renderLookScreen(
  path: string,
  { locale = 'en', init = editorInit(), share, save }: LookScreenOptions = {},
): Promise<LookScreen> {
  saveLocaleChoice(locale);
  let store: ResumeStore | undefined;
  let shareNow: ShareState = share ?? { isPublic: false, slug: null };
  let stamp = 0;
  const saveMock = jest.fn(
    save ??
      (async () => ({
        updatedAt: `2026-03-02T10:00:00.${String(++stamp).padStart(6, '0')}+00:00`,
      })),
  );

  function Expose() {
    store = useEditorStore();
    shareNow = useShare();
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
        share={share ?? { isPublic: false, slug: null }}
        save={saveMock}
      >
        <Expose />
        <Stack screenOptions={STACK_OPTIONS} />
      </EditorProvider>
    );
  }

  const routes: Record<string, ComponentType | RouteModule> = {
    _layout: Root,
    index: HomeProbe,
    'resume/[id]/_layout': { default: Frame, unstable_settings: { initialRouteName: 'index' } },
    'resume/[id]/index': HomeProbe,
  };
  for (const [name, component] of Object.entries(SCREENS)) {
    routes[`resume/[id]/${name}`] = component;
  }
  renderRouter(routes, { initialUrl: `/resume/${init.id}/${path}` });
  jest.useRealTimers();
  await waitFor(() => expect(store).toBeDefined());
  await screen.findAllByRole('header');
  return { store: store!, share: () => shareNow, save: saveMock };
}
