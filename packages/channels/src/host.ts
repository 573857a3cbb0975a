import { ChannelValueError, encodeOptional, encodeValue, type StandardValue } from './codec';
import { MissingPluginException, PlatformException, reportChannelError } from './errors';

export interface MethodCall {
  readonly method: string;
  readonly arguments: StandardValue;
}

/**
 * Answers the calls of one method channel. Throw a `PlatformException` for an error reply and a
 * `MissingPluginException` for a method the host does not implement.
 */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The host's end of an open event stream. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** The host's side of an event channel: "listen" opens the stream, "cancel" closes it. */
export interface StreamHandler {
  onListen(args: StandardValue, events: EventSink): void;
  onCancel(args: StandardValue): void;
}

/** Answers the messages of one message channel; the answer is the reply. */
export type MessageHandler = (message: StandardValue) => unknown;

export interface PlatformViewInstance {
  dispose(): void;
}

/** Draws the platform views of one view type into the boxes the app gives it. */
export interface PlatformViewFactory {
  create(
    viewId: number,
    creationParams: StandardValue,
    container: HTMLElement,
  ): PlatformViewInstance;
}

/** What the app side of an event channel hears. */
export interface StreamReceiver {
  onEvent(event: StandardValue): void;
  onError(error: PlatformException): void;
  onDone(): void;
}

/** Like a platform channel's messages, every hop lands on a later task. */
function later(fn: () => void): void {
  setTimeout(fn, 0);
}

function toReplyError(channel: string, error: unknown): Error {
  if (error instanceof PlatformException) {
    return new PlatformException(
      error.code,
      error.message,
      encodeValue(error.details, channel, 'the error details'),
    );
  }
  if (error instanceof MissingPluginException || error instanceof ChannelValueError) return error;
  return new PlatformException('error', error instanceof Error ? error.message : String(error));
}

/**
 * The host's registry of channel handlers, and the one connection the app's channels speak
 * through. A host (the web host, or a native shell's bridge) installs its handlers here.
 */
export class ChannelHost {
  private readonly methods = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<string, StreamHandler>();
  private readonly messages = new Map<string, MessageHandler>();
  private readonly viewFactories = new Map<string, PlatformViewFactory>();
  /** Per stream, the token of the sink that may still send; an older sink falls silent. */
  private readonly activeSinks = new Map<string, object>();
  /** Per stream, the app's one receiver: the newest subscription. */
  private readonly receivers = new Map<string, StreamReceiver>();
  private nextViewId = 0;

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methods.set(channel, handler);
    else this.methods.delete(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streams.set(channel, handler);
    else this.streams.delete(channel);
    this.activeSinks.delete(channel);
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.messages.set(channel, handler);
    else this.messages.delete(channel);
  }

  /** Answers false, and keeps the first, when the view type already has a factory. */
  registerViewFactory(viewType: string, factory: PlatformViewFactory): boolean {
    if (this.viewFactories.has(viewType)) return false;
    this.viewFactories.set(viewType, factory);
    return true;
  }

  unregisterViewFactory(viewType: string): void {
    this.viewFactories.delete(viewType);
  }

  // The app side's entry points, used by the channel classes.

  invokeMethod(channel: string, method: string, args: StandardValue): Promise<StandardValue> {
    return new Promise((resolve, reject) => {
      later(() => {
        const handler = this.methods.get(channel);
        if (!handler) {
          const missing = `No implementation found for method ${method} on channel ${channel}`;
          later(() => reject(new MissingPluginException(missing)));
          return;
        }
        new Promise((answer) => answer(handler({ method, arguments: args })))
          .then((reply) => encodeOptional(reply, channel, `the reply to "${method}"`))
          .then(
            (reply) => later(() => resolve(reply)),
            (error: unknown) => {
              let failure: Error;
              try {
                failure = toReplyError(channel, error);
              } catch (unsendable) {
                failure = unsendable as Error;
              }
              later(() => reject(failure));
            },
          );
      });
    });
  }

  /** Makes `receiver` the stream's only receiver now; the host hears "listen" on a later task. */
  listen(channel: string, args: StandardValue, receiver: StreamReceiver): void {
    this.receivers.set(channel, receiver);
    later(() => this.openStream(channel, args, receiver));
  }

  /** Closes the stream if `receiver` is still its receiver; a replaced one has nothing to close. */
  cancel(channel: string, args: StandardValue, receiver: StreamReceiver): void {
    if (this.receivers.get(channel) !== receiver) return;
    this.receivers.delete(channel);
    later(() => {
      if (!this.activeSinks.delete(channel)) return;
      this.callHandler(channel, 'onCancel', () => this.streams.get(channel)?.onCancel(args));
    });
  }

  send(channel: string, message: StandardValue): Promise<StandardValue> {
    return new Promise((resolve) => {
      later(() => {
        const handler = this.messages.get(channel);
        if (!handler) {
          later(() => resolve(null));
          return;
        }
        new Promise((answer) => answer(handler(message)))
          .then((reply) => encodeOptional(reply, channel, 'the reply'))
          .catch((error: unknown) => {
            reportChannelError(`the message handler of "${channel}" failed`, error);
            return null;
          })
          .then((reply) => later(() => resolve(reply)));
      });
    });
  }

  /** Creates a view of `viewType` in `container` on a later task; answers its id. */
  createView(
    viewType: string,
    creationParams: StandardValue,
    container: HTMLElement,
  ): Promise<{ id: number; instance: PlatformViewInstance }> {
    const id = this.nextViewId++;
    return new Promise((resolve, reject) => {
      later(() => {
        const factory = this.viewFactories.get(viewType);
        if (!factory) {
          const message = `Trying to create a platform view of unregistered type: ${viewType}`;
          later(() => reject(new PlatformException('unregistered_view_type', message)));
          return;
        }
        try {
          const instance = factory.create(id, creationParams, container);
          later(() => resolve({ id, instance }));
        } catch (error) {
          later(() => reject(toReplyError(viewType, error)));
        }
      });
    });
  }

  disposeView(instance: PlatformViewInstance): void {
    later(() => this.callHandler('platform view', 'dispose', () => instance.dispose()));
  }

  private openStream(channel: string, args: StandardValue, receiver: StreamReceiver): void {
    const handler = this.streams.get(channel);
    if (!handler) {
      const error = new PlatformException('no_stream_handler', `No stream handler on ${channel}`);
      later(() => this.deliver(channel, receiver, (r) => r.onError(error)));
      return;
    }
    // A stream opened again is first cancelled, as a platform's event channel does.
    if (this.activeSinks.delete(channel)) {
      this.callHandler(channel, 'onCancel', () => handler.onCancel(args));
    }
    const token = {};
    this.activeSinks.set(channel, token);
    const active = () => this.activeSinks.get(channel) === token;
    const sink: EventSink = {
      success: (event) => {
        if (!active()) return;
        const value = encodeOptional(event, channel, 'the event');
        later(() => this.deliverToCurrent(channel, (r) => r.onEvent(value)));
      },
      error: (code, message = null, details = null) => {
        if (!active()) return;
        const error = new PlatformException(
          code,
          message,
          encodeValue(details, channel, 'the error details'),
        );
        later(() => this.deliverToCurrent(channel, (r) => r.onError(error)));
      },
      endOfStream: () => {
        if (!active()) return;
        this.activeSinks.delete(channel);
        later(() => {
          const current = this.receivers.get(channel);
          if (!current) return;
          this.receivers.delete(channel);
          this.callHandler(channel, 'a receiver', () => current.onDone());
        });
      },
    };
    this.callHandler(channel, 'onListen', () => handler.onListen(args, sink));
  }

  /** Events go to whoever receives the stream when they arrive, as on a platform channel. */
  private deliverToCurrent(channel: string, run: (receiver: StreamReceiver) => void): void {
    const receiver = this.receivers.get(channel);
    if (receiver) this.deliver(channel, receiver, run);
  }

  private deliver(
    channel: string,
    receiver: StreamReceiver,
    run: (receiver: StreamReceiver) => void,
  ): void {
    if (this.receivers.get(channel) !== receiver) return;
    this.callHandler(channel, 'a receiver', () => run(receiver));
  }

  private callHandler(channel: string, what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      reportChannelError(`${what} of "${channel}" failed`, error);
    }
  }
}

/** The app's one connection to its host. */
export const channelHost = new ChannelHost();
