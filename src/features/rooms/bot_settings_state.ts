// The staff page of the global room's bot engine: the server holds every
// setting; this page reads them, changes one key at a time and reloads after
// each change. The sliders' arithmetic is here too, so it is tested without
// drawing a slider.
import type { ApiClient } from '@/core/api_client';
import { pathSegment } from '@/core/api_paths';
import type { JsonMap } from '@/core/records';
import { StateStore } from '@/core/state_store';

import {
  type BotNumberKey,
  type BotSettings,
  type BotSwitchKey,
  type BotTester,
  EMPTY_BOT_SETTINGS,
  readBotSettings,
  readBotTesters,
} from './bot_settings_records';

export type SliderForm = 'whole' | 'percent' | 'seconds';

export type SliderSpec = {
  label: string;
  key: BotNumberKey;
  min: number;
  max: number;
  steps: number;
  form: SliderForm;
};

export const BOT_SLIDERS: readonly SliderSpec[] = [
  { label: 'En az çevrimiçi bot', key: 'presenceMin', min: 0, max: 60, steps: 60, form: 'whole' },
  { label: 'En çok çevrimiçi bot', key: 'presenceMax', min: 1, max: 80, steps: 79, form: 'whole' },
  {
    label: 'Sessizlikten sonra yeni sohbet (en az dk)',
    key: 'idleMinMinutes',
    min: 1,
    max: 60,
    steps: 59,
    form: 'whole',
  },
  {
    label: 'Sessizlikten sonra yeni sohbet (en çok dk)',
    key: 'idleMaxMinutes',
    min: 2,
    max: 120,
    steps: 118,
    form: 'whole',
  },
  {
    label: 'Aynı anda sohbet',
    key: 'maxConcurrentThreads',
    min: 1,
    max: 3,
    steps: 2,
    form: 'whole',
  },
  {
    label: 'Sohbet açma olasılığı',
    key: 'topicOpenChance',
    min: 0,
    max: 1,
    steps: 20,
    form: 'percent',
  },
  {
    label: 'Size cevap verme olasılığı',
    key: 'replyChance',
    min: 0,
    max: 1,
    steps: 20,
    form: 'percent',
  },
  {
    label: 'Satırlar arası en az bekleme',
    key: 'minReplyDelaySeconds',
    min: 1,
    max: 60,
    steps: 59,
    form: 'seconds',
  },
  {
    label: 'Satırlar arası en çok bekleme',
    key: 'maxReplyDelaySeconds',
    min: 5,
    max: 180,
    steps: 175,
    form: 'seconds',
  },
  {
    label: 'Günlük bot mesaj sınırı',
    key: 'dailyMessageLimit',
    min: 50,
    max: 2000,
    steps: 39,
    form: 'whole',
  },
];

export const BOT_STAT_TILES: readonly { label: string; key: string }[] = [
  { label: 'Bot', key: 'enabledCharacterCount' },
  { label: 'Kanalda', key: 'onlineCount' },
  { label: 'Konu/sohbet', key: 'scenarioCount' },
  { label: 'Cevap kalıbı', key: 'replyCount' },
  { label: 'Süren sohbet', key: 'activeThreadCount' },
  { label: 'Son 24 saat mesaj', key: 'messagesToday' },
];

/** The slider's position: the setting as a number, the minimum when absent, inside the range. */
export function sliderValue(settings: BotSettings | null, spec: SliderSpec): number {
  const raw = settings?.[spec.key] ?? null;
  const value = raw === null || !Number.isFinite(raw) ? spec.min : raw;
  return Math.min(Math.max(value, spec.min), spec.max);
}

/** The distance between two positions of the slider. */
export function sliderStep(spec: SliderSpec): number {
  return (spec.max - spec.min) / spec.steps;
}

export function shownValue(value: number, form: SliderForm): string {
  if (form === 'percent') return `%${Math.round(value * 100)}`;
  const whole = String(Math.round(value));
  return form === 'seconds' ? `${whole} sn` : whole;
}

/** What the page shows while the thumb moves: percentages as they are, the rest whole. */
export function draggedValue(value: number, form: SliderForm): number {
  return form === 'percent' ? value : Math.round(value);
}

/** What is sent on release: percentages to two decimals, the rest whole. */
export function releasedValue(value: number, form: SliderForm): number {
  return form === 'percent' ? Math.round(value * 100) / 100 : Math.round(value);
}

export function statText(stats: JsonMap, key: string): string {
  const value = stats[key];
  return value === undefined || value === null ? '0' : String(value);
}

export type BotSettingsSnapshot = {
  settings: BotSettings | null;
  stats: JsonMap;
  testers: readonly BotTester[];
  loading: boolean;
  saving: boolean;
  error: string | null;
};

export type BotSettingsApi = Pick<ApiClient, 'get' | 'patch' | 'post' | 'delete'>;

/** The page's 4 s snack bar. */
export type BotSettingsHost = { snack(text: string): void };

export class BotSettingsState extends StateStore<BotSettingsSnapshot> {
  constructor(
    private readonly _api: BotSettingsApi,
    private readonly _host: BotSettingsHost,
  ) {
    super({ settings: null, stats: {}, testers: [], loading: true, saving: false, error: null });
  }

  protected override onOpen(): void {
    void this.load();
  }

  /** Loading is never set back on, so a reload keeps the page on screen. */
  async load(): Promise<void> {
    const answers = await this.request(
      () =>
        Promise.all([
          this._api.get('/bots/admin/settings'),
          this._api.get('/bots/admin/stats'),
          this._api.get('/bots/admin/testers'),
        ]),
      (message) => this.set({ error: message }),
    );
    if (answers) {
      const [settings, stats, testers] = answers;
      this.set({
        settings: readBotSettings(settings),
        stats,
        testers: readBotTesters(testers),
        error: null,
      });
    }
    this.set({ loading: false });
  }

  async save(key: BotNumberKey | BotSwitchKey, value: number | boolean): Promise<void> {
    this.set({ saving: true });
    try {
      const answer = await this.request(
        () => this._api.patch('/bots/admin/settings', { [key]: value }),
        (message) => this._host.snack(message),
      );
      if (answer) {
        this.set({ settings: readBotSettings(answer, this.getSnapshot().settings ?? undefined) });
        await this.load();
      }
    } finally {
      this.set({ saving: false });
    }
  }

  /** The thumb moved: the page shows the new value; nothing is sent. */
  drag(spec: SliderSpec, value: number): void {
    if (this.getSnapshot().saving) return;
    const settings = this.getSnapshot().settings ?? EMPTY_BOT_SETTINGS;
    this.set({ settings: { ...settings, [spec.key]: draggedValue(value, spec.form) } });
  }

  release(spec: SliderSpec, value: number): Promise<void> {
    return this.save(spec.key, releasedValue(value, spec.form));
  }

  /** Blank nicknames send nothing. */
  async addTester(typed: string | null): Promise<void> {
    const nickname = (typed ?? '').trim();
    if (nickname === '') return;
    const ok = await this.request(
      () => this._api.post('/bots/admin/testers', { nickname }),
      (message) => this._host.snack(message),
    );
    if (ok) await this.load();
  }

  async removeTester(id: string): Promise<void> {
    const ok = await this.request(
      () => this._api.delete(`/bots/admin/testers/${pathSegment(id)}`),
      (message) => this._host.snack(message),
    );
    if (ok) await this.load();
  }

  /** The server compares the confirmation; an empty one is sent too and refused there. */
  async deleteAll(typed: string): Promise<void> {
    const answer = await this.request(
      () => this._api.delete('/bots/admin/all', { confirm: typed.trim() }),
      (message) => this._host.snack(message),
    );
    if (!answer) return;
    const bots = statText(answer, 'bots');
    const messages = statText(answer, 'messages');
    this._host.snack(`${bots} bot ve ${messages} bot mesajı silindi.`);
    await this.load();
  }
}
