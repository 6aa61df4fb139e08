/**
 * Start-up up to the first page: the push and crash-reporting services, the
 * record codecs and the four boxes, strictly one after the other.
 */
import { BoxOpenError, BoxStore } from '#/box/box_store';
import type { RecordCodec } from '#/box/types';
import { Print } from '#/core/print';
import { textForm } from '#/core/text_form';
import { registerRecordCodecs } from '#/models/codecs';
import type { CrashApi } from '#/platform/crash/types';
import type { FileFolder } from '#/platform/files/types';
import type {
  NotificationPermissionRequest,
  PushApi,
  PushMessage,
  PushServiceOptions,
} from '#/platform/push/types';
import type { StartUpState } from '#/provider/start_up_provider';
import { BOX_OPENING_ORDER, type AppBoxName, boxCipher } from '#/services/storage_service';

/** The topic every device subscribes to. */
export const PUSH_TOPIC_ALL = 'all';

/** The push service's default permission request: alert, badge and sound, nothing more. */
export const DEFAULT_PERMISSION_REQUEST: NotificationPermissionRequest = Object.freeze({
  alert: true,
  badge: true,
  sound: true,
  announcement: false,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
});

/** A finished step of start-up, as {@link InitParts.onStep} hears of it. */
export type InitStep =
  | 'box-store-ready'
  | 'push-services-initialized'
  | 'notification-permission-asked'
  | 'topic-subscribed'
  | 'background-handler-installed'
  | 'view-error-hook-installed'
  | 'uncaught-error-hook-installed'
  | `codec-registered:${number}`
  | `box-opened:${AppBoxName}`
  | `box-reset:${string}`
  | 'portrait-requested';

/** What start-up runs on; the app passes the platform's, tests pass fakes. */
export interface InitParts {
  /** The documents folder the boxes live in. */
  readonly folder: FileFolder;
  readonly push: PushApi;
  readonly crash: CrashApi;
  readonly serviceOptions: PushServiceOptions;
  readonly boxKey: string;
  /** Told of each step once it has finished, in order. */
  readonly onStep?: (step: InitStep) => void;
}

/** How start-up ended: every box open, or the one box that would not open. */
export type InitOutcome = Extract<StartUpState, { kind: 'started' | 'box-failed' }>;

/** The failure half of {@link InitOutcome}. */
export type BoxFailure = Extract<InitOutcome, { kind: 'box-failed' }>;

type StepSink = (step: InitStep) => void;

const noSteps: StepSink = () => undefined;

/**
 * Runs start-up. Resolves when every box is open, or with the box that failed
 * to open (its name and why) so the app can offer to reset it instead of
 * dying at start. Any other failure rejects.
 */
export async function init(parts: InitParts): Promise<InitOutcome> {
  const step = parts.onStep ?? noSteps;
  const store = new BoxStore(parts.folder);
  step('box-store-ready');
  await startServices(parts, step);
  registerRecordCodecs({
    register: <T extends object>(codec: RecordCodec<T>) => {
      store.registerCodec(codec);
      step(`codec-registered:${codec.typeId}`);
    },
  });
  return openBoxes(store, parts.boxKey, step);
}

/**
 * Resets the box that failed (its bytes are kept in a side file) and opens
 * the boxes again in the same store; those already open stay as they are.
 */
export async function resetBoxAndReopen(
  failure: BoxFailure,
  parts: Pick<InitParts, 'boxKey' | 'onStep'>,
): Promise<InitOutcome> {
  const step = parts.onStep ?? noSteps;
  await failure.store.resetBox(failure.boxName);
  step(`box-reset:${failure.boxName}`);
  return openBoxes(failure.store, parts.boxKey, step);
}

/** The background-message handler: one developer-log line per message, nothing else. */
export async function backgroundMessageHandler(message: PushMessage): Promise<void> {
  Print.log(`Handling a background message: ${textForm(message)}`);
}

/**
 * Push and crash reporting are extras: a device without them, or without a
 * network, must still start, and must not fill the log for it. The first
 * failure ends the block, so neither error hook is installed after a failed
 * service start.
 */
async function startServices({ push, crash, serviceOptions }: InitParts, step: StepSink): Promise<void> {
  try {
    await push.initialize(serviceOptions);
    step('push-services-initialized');
    await push.requestPermission(DEFAULT_PERMISSION_REQUEST);
    step('notification-permission-asked');
    await push.subscribeToTopic(PUSH_TOPIC_ALL);
    step('topic-subscribed');
    push.setBackgroundMessageHandler(backgroundMessageHandler);
    step('background-handler-installed');
    crash.installViewErrorHook((report) =>
      sendFatal(crash, {
        error: report.error,
        stack: report.stack,
        reason: report.context,
        information: report.information,
      }),
    );
    step('view-error-hook-installed');
    crash.installUncaughtErrorHook((error, stack) => {
      sendFatal(crash, { error, stack, reason: undefined, information: [] });
      return true;
    });
    step('uncaught-error-hook-installed');
  } catch {
    // Deliberately silent; see the comment above.
  }
}

// A report that cannot be sent is dropped: raising it again would come straight back to these hooks.
function sendFatal(crash: CrashApi, report: Parameters<CrashApi['recordFatal']>[0]): void {
  crash.recordFatal(report).catch(() => undefined);
}

async function openBoxes(store: BoxStore, boxKey: string, step: StepSink): Promise<InitOutcome> {
  try {
    for (const name of BOX_OPENING_ORDER) {
      await store.openBox(name, boxCipher(boxKey));
      step(`box-opened:${name}`);
    }
  } catch (error) {
    if (error instanceof BoxOpenError) {
      return { kind: 'box-failed', store, boxName: error.boxName, reason: error.reason };
    }
    throw error;
  }
  return { kind: 'started', store };
}
