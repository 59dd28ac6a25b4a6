// Runs inside the measured page (installed before any of its own script): checks what the resident
// would see once per frame, on the page's own clock, so that no round trip to the test driver is timed.
// The checks run in a task right after each frame is drawn, when style and layout are clean: reading them
// then lays nothing out again, so the probe costs a page with many nodes no more than a blank one (checking
// inside the frame's own callbacks forced a second layout whenever the page's later callbacks wrote to it).
// Its time is counted, for the bench to show it.
// copyId: the static login copy's element.
export function installProbe(copyId) {
  if (window.top !== window) return;

  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  /** @type {(selector: string, test?: (el: Element) => boolean) => Element | undefined} */
  const firstVisible = (selector, test = () => true) =>
    Array.from(document.querySelectorAll(selector)).find((el) => test(el) && visible(el));

  // A visible text node under host whose trimmed text equals (or contains) the text.
  const textShown = (host, text, exact) => {
    if (!host) return false;
    const walker = document.createTreeWalker(host, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const here = (node.textContent ?? '').trim();
      if ((exact ? here === text : here.includes(text)) && visible(node.parentElement)) return true;
    }
    return false;
  };

  // Typing reaches the field: enabled, shown, and nothing (an overlay, a page in transit) on top of it.
  const typeable = (input) => {
    if (!input || input.disabled || input.readOnly || input.closest('[inert]') || !visible(input)) return false;
    const box = input.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (hit === input || !!input.closest('ion-input')?.contains(hit));
  };

  // The first page has paint on it: downscale the canvas and look for a pixel that is not blank.
  const sample = document.createElement('canvas');
  sample.width = sample.height = 24;
  const drawn = (canvas) => {
    if (!visible(canvas) || canvas.width === 0 || canvas.height === 0) return false;
    const context = sample.getContext('2d', { willReadFrequently: true });
    if (!context) return false;
    context.clearRect(0, 0, 24, 24);
    context.drawImage(canvas, 0, 0, 24, 24);
    const pixels = context.getImageData(0, 0, 24, 24).data;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] > 0 && (pixels[i] < 250 || pixels[i + 1] < 250 || pixels[i + 2] < 250)) return true;
    }
    return false;
  };

  // A loading indicator counts from its presentation until its dismissal starts: rows under it are not shown yet.
  const loadings = new Set();
  addEventListener('ionLoadingWillPresent', (event) => loadings.add(event.target), true);
  addEventListener('ionLoadingWillDismiss', (event) => loadings.delete(event.target), true);
  const uncovered = (condition) => (arg) => {
    if (!condition(arg)) return false;
    return [...loadings].every((el) => !el.isConnected) || 'covered';
  };

  const userField = (within) =>
    Array.from(document.querySelectorAll(`${within} input`)).find(
      (el) => el instanceof HTMLInputElement && el.placeholder.trim() === 'Utilizator',
    );
  const conditions = {
    // The user-name field takes typing and "Autentificare" is shown: the static copy's or the toolkit's own.
    loginUsable: () => !!firstVisible('button, ion-button', (el) => el.textContent.trim() === 'Autentificare') && typeable(userField('')),
    // The toolkit's own form is up, with no static copy left over it.
    tookOver: () =>
      !document.getElementById(copyId) &&
      !!firstVisible('ion-button', (el) => el.textContent.trim() === 'Autentificare') &&
      typeable(userField('ion-input')),
    homeRow: uncovered(() => !!firstVisible('app-maintenance-fees ion-item')),
    // The Total row with an amount in it (the field's own label moves into the native input).
    total: uncovered(() => {
      const input = firstVisible('app-rent input', (el) => el.getAttribute('aria-label') === 'Total');
      return input instanceof HTMLInputElement && input.value !== '';
    }),
    // The view's rows and its chart, drawn.
    telemetryView: uncovered(({ header, others }) => {
      const host = firstVisible('app-telemetry');
      const chart =
        host && Array.from(host.querySelectorAll('app-telemetry-chart canvas')).find((c) => c instanceof HTMLCanvasElement && c.width > 0);
      return (
        textShown(host, header, true) &&
        textShown(host, 'kWh', false) &&
        others.every((o) => !textShown(host, o, true)) &&
        !!chart &&
        drawn(chart)
      );
    }),
    messageRow: uncovered(() => !!firstVisible('app-message-history ion-item')),
    pdfDrawn: uncovered(() => {
      const canvas = Array.from(document.querySelectorAll('app-pdf canvas')).find((c) => c instanceof HTMLCanvasElement && c.width > 0);
      return !!canvas && drawn(canvas);
    }),
  };

  let pressAt = null;
  addEventListener('pointerdown', (event) => (pressAt ??= event.timeStamp), true);

  // Resolves with the page time of the first frame where the condition holds (after the armed press,
  // when asked) and of the first frame where it was painted but still under a loading indicator;
  // null once the time limit has passed.
  let probeMs = 0;
  const until = (name, arg, timeoutMs, afterPress) =>
    new Promise((resolve) => {
      const deadline = performance.now() + timeoutMs;
      let paintedAt = null;
      const afterFrame = new MessageChannel();
      const tick = () => {
        const now = performance.now();
        /** @type {boolean | 'covered'} */
        let holds;
        try {
          holds = (!afterPress || pressAt !== null) && conditions[name](arg);
        } catch {
          holds = false;
        }
        probeMs += performance.now() - now;
        if (holds === 'covered') paintedAt ??= now;
        const seen = holds && holds !== 'covered' ? { at: now, paintedAt: paintedAt ?? now } : now > deadline ? null : undefined;
        if (seen !== undefined) {
          afterFrame.port1.close();
          resolve(seen);
        }
        // A message posted in a frame's callbacks is taken after that frame has been drawn.
        else requestAnimationFrame(() => afterFrame.port2.postMessage(null));
      };
      afterFrame.port1.onmessage = tick;
      tick();
    });

  window.__bench = {
    until,
    armPress: () => {
      pressAt = null;
    },
    pressAt: () => pressAt,
    // Milliseconds the page has spent in the probe's checks so far.
    probeMs: () => probeMs,
    // Started at navigation so that the cold start is seen from its first frame.
    loginUsable: until('loginUsable', undefined, 60_000, false).then((seen) => seen && seen.at),
    tookOver: until('tookOver', undefined, 60_000, false).then((seen) => seen && seen.at),
  };
}
