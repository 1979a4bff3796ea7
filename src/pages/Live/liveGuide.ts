import { getContentBaseUrl } from '../../common/config/contentBaseUrl';
import { DioUtils } from '../../common/net/DioUtils';
import { typed, type Decoder, type Typed } from '../../common/net/typed';
import type { LiveProvider } from '../../common/provider/LiveProvider';
import { Notifier } from '../../common/state';
import { Log } from '../../lib/Log';
import { LiveChannelModel } from '../../model/LiveChannelModel';
import { LatestOnly } from '../../lib/latestOnly';
import { LiveTypeModel } from '../../model/LiveTypeModel';

/** The live page's handler: the stream to play and the channel's name. */
export type ChangeChannel = (url: string, name: string) => void;

export interface GuideRequests {
  categories(): Promise<Typed<LiveTypeModel[]>>;
  channels(categoryId: number): Promise<Typed<LiveChannelModel[]>>;
}

/** More categories or channels than anyone scrolls through are not read: the guide stays quick. */
export const CATEGORY_CAP = 100;
export const CHANNEL_CAP = 500;

/** A list reply read element by element, only its first `cap` elements, with a log line when cut. */
function cappedList<T>(fromJson: Decoder<T>, cap: number, what: string): Decoder<T[]> {
  return (json) => {
    if (!Array.isArray(json)) throw new TypeError('data is not a list');
    if (json.length > cap) Log.d(`${what}: ${json.length} in the reply, the first ${cap} shown`);
    return json.slice(0, cap).map((e) => fromJson(e));
  };
}

/** The content server's two live endpoints, through the request layer. */
export const serverRequests: GuideRequests = {
  categories: () =>
    typed(
      DioUtils.getInstance().getRequest(`${getContentBaseUrl()}/app/getlivetype`),
      cappedList(LiveTypeModel.fromJson, CATEGORY_CAP, 'live categories'),
    ),
  channels: (categoryId) =>
    typed(
      DioUtils.getInstance().getRequestPath(String(categoryId), `${getContentBaseUrl()}/app/getlivelist/`),
      cappedList(LiveChannelModel.fromJson, CHANNEL_CAP, 'live channels'),
    ),
};

/** What identifies a channel across reloads: its chid, else its chcode; the address is not it. */
export function channelKey(channel: LiveChannelModel): string | undefined {
  if (channel.chid !== undefined) return `chid:${channel.chid}`;
  if (channel.chcode) return `chcode:${channel.chcode}`;
  return undefined;
}

/**
 * Where a chosen channel sits in `list`: found by its identity (the position it had breaks the tie between
 * duplicates); a channel without one is taken by position. -1 when it is not there.
 */
export function findChannel(
  list: readonly LiveChannelModel[],
  key: string | undefined,
  position: number,
): number {
  if (key === undefined)
    return Number.isInteger(position) && position >= 0 && position < list.length ? position : -1;
  if (list[position] && channelKey(list[position]) === key) return position;
  return list.findIndex((c) => channelKey(c) === key);
}

/**
 * The live channel guide: categories, the channels of the category shown, and what plays. Categories are
 * kept by their id (highlight, marker, remembered choice) and channels by their identity, so a server that
 * numbers its categories otherwise than 1, 2, 3 …, or a list that changed since, still works. Only the reply
 * to the latest channel request fills the channel column.
 */
export class LiveGuide extends Notifier {
  liveTypeModelList: LiveTypeModel[] = [];
  channelList: LiveChannelModel[] = [];
  /** Id of the category whose channels are shown. */
  shownTypeId: number | undefined = undefined;
  /** Id of the category of the channel that plays. */
  playingTypeId: number | undefined = undefined;
  /** Position of the playing channel within its category, when it was chosen. */
  playingIndex = 0;
  /** Identity of the playing channel (see `channelKey`). */
  playingKey: string | undefined = undefined;
  /** Whether a channel is playing at all. */
  hasPlaying = false;
  /** No channel has been started yet by this guide. */
  isFirstLoad = true;
  currentName = '';
  playingUrl = '';
  /**
   * The request layer's words when the first load failed (the categories, or the first channel column), so
   * the page can say so and offer another try; null otherwise.
   */
  failure: string | null = null;

  private readonly channelRequests = new LatestOnly();
  private chosenHere = false;
  private disposed = false;
  private started = false;
  /** What a retry runs again: the step of the first load that failed. */
  private retryStep: (() => Promise<void>) | null = null;

  private onChangeChannel: ChangeChannel = () => {};

  constructor(
    private readonly provider: LiveProvider,
    private readonly requests: GuideRequests = serverRequests,
  ) {
    super();
  }

  /** Who is told which stream to play. Returns the undo, for an effect's cleanup. */
  setHandler(onChangeChannel: ChangeChannel): () => void {
    this.onChangeChannel = onChangeChannel;
    return () => {
      if (this.onChangeChannel === onChangeChannel) this.onChangeChannel = () => {};
    };
  }

  /** Position of the row with the playing marker in `channelList`, or -1 when none has it. */
  get markedIndex(): number {
    if (!this.hasPlaying || this.shownTypeId === undefined || this.shownTypeId !== this.playingTypeId)
      return -1;
    return findChannel(this.channelList, this.playingKey, this.playingIndex);
  }

  /** The guide's first start: the remembered channel, else the first channel of the first category. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    const { liveTypeId, channelIndex, channelKey: key } = this.provider;
    return liveTypeId === undefined ? this.getLiveType() : this.getPreLiveType(liveTypeId, channelIndex, key);
  }

  /** The guide has gone: replies still on their way change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** Runs the failed step of the first load again; nothing when the first load did not fail. */
  retry(): Promise<void> {
    const step = this.retryStep;
    if (!step || this.disposed) return Promise.resolve();
    this.retryStep = null;
    this.failure = null;
    this.notifyListeners();
    return step();
  }

  private failed(message: string, step: () => Promise<void>): void {
    this.failure = message;
    this.retryStep = step;
    this.notifyListeners();
  }

  private cleared(): void {
    if (this.failure === null && this.retryStep === null) return;
    this.failure = null;
    this.retryStep = null;
  }

  async getLiveType(): Promise<void> {
    const reply = await this.requests.categories();
    if (this.disposed) return;
    if (!reply.ok) {
      this.failed(reply.info.message, () => this.getLiveType());
      return;
    }
    this.cleared();
    this.liveTypeModelList = reply.value;
    const first = reply.value[0];
    if (first) {
      this.shownTypeId = first.id;
      void this.getLiveChannels(first.id);
    }
    this.notifyListeners();
  }

  async getLiveChannels(categoryId: number | undefined): Promise<void> {
    const request = this.channelRequests.begin();
    this.channelList = [];
    this.notifyListeners();
    if (categoryId === undefined) return;
    const reply = await this.requests.channels(categoryId);
    if (this.disposed || !this.channelRequests.isLatest(request)) return;
    if (reply.ok) this.channelList = reply.value;
    if (!reply.ok) this.failed(reply.info.message, () => this.getLiveChannels(categoryId));
    else this.cleared();
    const first = this.channelList[0];
    if (this.isFirstLoad && first) {
      this.play(first, 0, categoryId);
      this.shownTypeId = categoryId;
      this.isFirstLoad = false;
    }
    this.notifyListeners();
  }

  async getPreLiveType(categoryId: number, position: number, key: string | undefined): Promise<void> {
    const reply = await this.requests.categories();
    if (this.disposed) return;
    if (!reply.ok) {
      this.failed(reply.info.message, () => this.getPreLiveType(categoryId, position, key));
      return;
    }
    this.cleared();
    this.liveTypeModelList = reply.value;
    void this.getPreLiveChannels(categoryId, position, key);
    this.shownTypeId = categoryId;
    this.playingTypeId = categoryId;
    this.playingIndex = position;
    this.playingKey = key;
    this.isFirstLoad = false;
    this.notifyListeners();
  }

  async getPreLiveChannels(categoryId: number, position: number, key: string | undefined): Promise<void> {
    const request = this.channelRequests.begin();
    this.channelList = [];
    this.notifyListeners();
    const reply = await this.requests.channels(categoryId);
    if (this.disposed) return;
    const list = reply.ok ? reply.value : [];
    // A later category tap owns the column; the remembered channel still starts, unless one was chosen since.
    if (this.channelRequests.isLatest(request)) {
      this.channelList = list;
      if (!reply.ok)
        this.failed(reply.info.message, () => this.getPreLiveChannels(categoryId, position, key));
      else this.cleared();
    }
    if (!this.chosenHere) {
      const i = findChannel(list, key, position);
      if (i >= 0) this.play(list[i], i, categoryId);
      else this.hasPlaying = false;
    }
    this.notifyListeners();
  }

  /** A tap on the category at position `k`: shows its channels, what plays stays. */
  tapCategory(k: number): void {
    const category = this.liveTypeModelList[k];
    if (!category) return;
    this.shownTypeId = category.id;
    void this.getLiveChannels(category.id);
  }

  /** A tap on the channel at position `i` of the column: plays it (unless it already plays) and remembers it. */
  tapChannel(i: number): void {
    const channel = this.channelList[i];
    if (!channel) return;
    this.chosenHere = true;
    this.isFirstLoad = false;
    this.play(channel, i, this.shownTypeId);
    this.provider.liveTypeId = this.playingTypeId;
    this.provider.channelIndex = i;
    this.provider.channelKey = this.playingKey;
    this.notifyListeners();
  }

  private play(channel: LiveChannelModel, index: number, categoryId: number | undefined): void {
    const url = channel.playurl ?? '';
    const name = channel.name ?? '';
    // the same stream is not restarted
    if (!this.hasPlaying || this.playingUrl !== url) this.onChangeChannel(url, name);
    this.currentName = name;
    this.playingUrl = url;
    this.playingTypeId = categoryId;
    this.playingIndex = index;
    this.playingKey = channelKey(channel);
    this.hasPlaying = true;
  }
}
