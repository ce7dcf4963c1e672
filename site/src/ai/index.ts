// The AI services of one site instance, from its settings: the provider (the chat-completions
// client when AI_BASE_URL is set, the offline provider otherwise) and the meter.
import { DEFAULT_AI, type AiSettings } from '../config';
import { serviceRoleClient, type BackendSettings } from '../server/backend';
import { chatProvider } from './chat/provider';
import { Meter } from './meter';
import { offlineProvider } from './offline/provider';
import type { Provider } from './provider';

export interface AiServices {
  provider: Provider;
  meter: Meter;
  now: () => Date;
}

export function createAi(
  settings: AiSettings = DEFAULT_AI,
  backend: BackendSettings,
  serviceKey: string | undefined,
  now: () => Date = () => new Date(),
): AiServices {
  const provider =
    settings.baseUrl && settings.model
      ? chatProvider(
          {
            baseUrl: settings.baseUrl,
            model: settings.model,
            apiKey: settings.apiKey,
            timeoutMs: settings.timeoutMs,
          },
          now,
        )
      : offlineProvider(now);
  const meter = new Meter(
    serviceKey ? serviceRoleClient(backend, serviceKey) : undefined,
    settings,
  );
  return { provider, meter, now };
}
