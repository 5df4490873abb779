// Method channels of the app's own ("app.lumora/..."): calls from the app to the host side.
// In the browser build the host side is registered by the app itself and answers as the native
// host would; a channel nobody answers fails with MissingPluginException.

export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";
}

export class PlatformException extends Error {
  override readonly name = "PlatformException";
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** The host side: which handler answers which channel. */
export class MethodChannelHost {
  private handlers = new Map<string, MethodHandler>();

  register(channel: string, handler: MethodHandler): () => void {
    this.handlers.set(channel, handler);
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  async call(channel: string, method: string, args: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    return handler(method, args);
  }
}

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly host: MethodChannelHost,
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return (await this.host.call(this.name, method, args ?? null)) as T;
  }
}
