// The home screen's search logic, kept apart from its view so that tests can drive it.
import { mark } from '../lib/marks';
import { notNull } from '../lib/not_null';
import { OutcomeChannel, type ChannelStream } from '../lib/outcome_channel';
import { TextController } from '../lib/text_controller';
import { SocketError, type Resolver } from '../platform/name_resolution_types';
import type { LookupAnswer, LookupOutcome } from '../services/types';
import { outcomeOfFailure } from './lookup_failure';

export const TYPING_PAUSE_MS = 500;

/** One lookup of one word, as ApiCall does it: the answer, or the lookup's error. */
export type Lookup = { search(): Promise<LookupAnswer> };

export type HomeStateDeps = {
  resolve: Resolver;
  probeHost: () => string;
  createLookup: (word: string) => Lookup;
  /** Runs the callback once, after the next frame is drawn. */
  afterNextFrame: (callback: () => void) => void;
  console: Pick<Console, 'log'>;
  /** Where the failure of an operation that nobody awaits goes. */
  onUncaught: (error: unknown) => void;
};

export class _HomeScreenState {
  readonly textController = new TextController();
  // Made with the state rather than at set-up: React runs the result area's effects before
  // the screen's, and the result area subscribes in its effect.
  readonly outcomeController = new OutcomeChannel<LookupOutcome>();
  readonly outcomeStream: ChannelStream<LookupOutcome> = this.outcomeController.stream;
  debounceTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  private isSetUp = false;
  private disposed = false;
  // Probes and lookups may overlap. Each attempt (a probe and the search it leads to, or a
  // search of its own) is numbered when it starts; an older one's outcome, of whatever kind,
  // must not replace what a newer one published. It is dropped here, before it is
  // published, so the outcome needs to carry nothing but itself.
  private attemptsStarted = 0;
  private newestPublished = 0;

  constructor(private readonly deps: HomeStateDeps) {}

  /** Set-up; later calls do nothing, so a second mount starts no second probe. */
  initState(): void {
    if (this.isSetUp) return;
    this.isSetUp = true;
    this.start(this.checkConnection());
  }

  /** The field's change callback. The text itself is read later, by search. */
  onTextChanged(_text: string): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      mark('quillora:pause-fired');
      if (!this.disposed) this.start(this.checkConnection());
    }, TYPING_PAUSE_MS);
  }

  /** The clear icon's tap: after the next frame, empty the field and search, without a probe. */
  onClearRequested(): void {
    this.deps.afterNextFrame(() => {
      if (this.disposed) return;
      this.textController.clear();
      this.start(this.search());
    });
  }

  async checkConnection(): Promise<void> {
    const attempt = ++this.attemptsStarted;
    let addresses;
    try {
      addresses = await this.deps.resolve(this.deps.probeHost());
    } catch (error) {
      if (!(error instanceof SocketError)) throw error;
      this.publish(attempt, 'noConnection');
      return;
    }
    mark('quillora:probe-done');
    if (this.disposed) return;
    const first = addresses[0];
    if (first !== undefined && first.rawAddress.length > 0) this.start(this.search(attempt));
  }

  /** Looks the field's text up and publishes the outcome; `attempt` is the probe's, if any. */
  async search(attempt = ++this.attemptsStarted): Promise<void> {
    const text = this.textController.text;
    const outcome = text.length > 0 ? await this.lookUp(text) : undefined;
    this.publish(attempt, outcome);
  }

  // A lookup always ends in an outcome: a failed one is shown as what its failure means.
  private async lookUp(text: string): Promise<LookupOutcome> {
    try {
      return await this.deps.createLookup(text).search();
    } catch (error) {
      const { outcome, fault } = outcomeOfFailure(error);
      if (fault) this.deps.onUncaught(error);
      return outcome;
    }
  }

  /** True when the value is present; the result view drops absent children with it. */
  notNull<T>(value: T | null | undefined): value is T {
    return notNull(value);
  }

  private publish(attempt: number, outcome: LookupOutcome): void {
    if (attempt < this.newestPublished) return;
    this.newestPublished = attempt;
    mark('quillora:publish');
    this.outcomeController.add(outcome);
  }

  /** Teardown. Late timers, probes and lookups then end quietly: the channel drops adds. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.deps.console.log('In dispose');
    this.outcomeController.close();
  }

  private start(operation: Promise<void>): void {
    operation.catch(this.deps.onUncaught);
  }
}
