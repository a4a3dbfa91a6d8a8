// A stand-in for Google's script loader (api.js, `gapi`), with only the iframe messaging that
// Firebase Auth's popup sign-in and the Auth emulator's helper frame use. The web preview serves it
// where apis.google.com cannot be reached (scripts/gapi_source.mjs). The same file runs in the
// app's page (which opens the helper frame) and in the helper frame (which talks to its parent).
(() => {
  const marker = 'e2eGapiStandIn';
  const acceptAll = () => true;

  // One end of a channel to another window: handlers by name, calls that wait for their handler
  // to be registered, callbacks that wait for their reply.
  class Port {
    constructor(target) {
      this.target = target;
      this.handlers = new Map();
      this.waiting = new Map();
      this.replies = new Map();
      this.nextId = 1;
      this.isReady = false;
      this.onReady = [];
    }

    post(message) {
      this.target.postMessage({ ...message, [marker]: true }, '*');
    }

    register(name, handler) {
      this.handlers.set(name, handler);
      const waiting = this.waiting.get(name) ?? [];
      this.waiting.delete(name);
      waiting.forEach((message) => this.answer(message));
    }

    send(name, data, callback) {
      const id = this.nextId++;
      if (callback) this.replies.set(id, callback);
      this.post({ kind: 'call', id, name, data });
    }

    async answer(message) {
      const result = await this.handlers.get(message.name)(message.data);
      this.post({ kind: 'reply', id: message.id, data: [result] });
    }

    whenReady(callback) {
      if (this.isReady) callback();
      else this.onReady.push(callback);
    }

    receive(message) {
      if (message.kind === 'ready') {
        this.isReady = true;
        this.onReady.splice(0).forEach((callback) => callback());
      } else if (message.kind === 'call') {
        if (this.handlers.has(message.name)) void this.answer(message);
        else this.waiting.set(message.name, [...(this.waiting.get(message.name) ?? []), message]);
      } else if (message.kind === 'reply') {
        const callback = this.replies.get(message.id);
        this.replies.delete(message.id);
        // Firebase's web-storage check throws from its callback once it has its answer; that is
        // no error of the page's own, so it is only logged.
        try {
          callback?.(message.data);
        } catch (error) {
          console.debug(`gapi reply callback threw: ${error}`);
        }
      }
    }
  }

  const ports = [];
  const portFor = (target) => {
    const port = new Port(target);
    ports.push(port);
    return port;
  };
  window.addEventListener('message', (event) => {
    if (event.data?.[marker] !== true) return;
    ports
      .filter((port) => port.target === event.source)
      .forEach((port) => port.receive(event.data));
  });

  class Iframe {
    constructor(port) {
      this.port = port;
    }

    register(name, handler) {
      this.port.register(name, handler);
    }

    send(name, data, callback) {
      this.port.send(name, data, callback);
    }

    restyle() {
      return Promise.resolve();
    }

    ping(callback) {
      return new Promise((resolve) => {
        this.port.whenReady(() => {
          callback?.();
          resolve();
        });
      });
    }
  }

  const parentPort = window.parent !== window ? portFor(window.parent) : null;
  const context = {
    open(options, onOpened) {
      const element = document.createElement('iframe');
      for (const [name, value] of Object.entries(options.attributes ?? {})) {
        if (name === 'style') Object.assign(element.style, value);
        else element.setAttribute(name, value);
      }
      element.src = options.url;
      (options.where ?? document.body).appendChild(element);
      const iframe = new Iframe(portFor(element.contentWindow));
      return Promise.resolve(onOpened ? onOpened(iframe) : iframe);
    },
    getParentIframe() {
      return parentPort && new Iframe(parentPort);
    },
  };

  window.gapi = window.gapi ?? {};
  window.gapi.load = (name, options) => {
    const callback = typeof options === 'function' ? options : options?.callback;
    setTimeout(() => callback?.(), 0);
  };
  window.gapi.iframes = {
    CROSS_ORIGIN_IFRAMES_FILTER: acceptAll,
    SAME_ORIGIN_IFRAMES_FILTER: acceptAll,
    Iframe,
    getContext: () => context,
  };

  // The loader's two ways of announcing itself: ?onload=NAME on its address, and `gapi_onload`.
  const source = document.currentScript?.src;
  const onload = source ? new URL(source).searchParams.get('onload') : null;
  setTimeout(() => {
    parentPort?.post({ kind: 'ready' });
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();
