/*
 * The phone the Android bundle runs on, for a Hermes VM on this machine:
 * evaluated before the bundle, it puts in place what React Native's native
 * side gives a bridgeless (new architecture) app: the turbo modules and Expo
 * modules the start touches, Fabric's UI manager (counting the views it is
 * asked to create and the trees it is asked to commit), timers and frames on
 * a virtual clock, and a network that replays recorded cloud answers.
 *
 * The clock: time passes while JavaScript runs and jumps over every wait, so
 * a run to the list costs only the VM's own work. The VM's own task queue
 * (its setTimeout) drives the host's tasks one at a time, so that promise
 * jobs run between them as on the phone.
 *
 * `globalThis.__hostConfig` (set by the runner) holds the stored copies,
 * the recorded answers, the app's manifest and when to stop; the host prints
 * one line `HOST-REPORT <json>` at its end.
 *
 * Written for an older Hermes: no classes, no private fields.
 */
(function (global) {
  'use strict';
  // Read once, when the host is evaluated, so the runner must have set it before then. The stored
  // copies, recorded answers and manifest come from here, as do the three times limitMs, delayMs
  // and nativeReplyMs.
  let config = global.__hostConfig;
  // Kept before global.setTimeout is replaced further down. pump re-arms itself through this one;
  // going through the replacement would only put another entry in the host's own list, which
  // nothing would then take out.
  let vmTask = global.setTimeout;
  let vmPrint = global.print;
  let startedReal = Date.now();
  // Virtual milliseconds jumped over so far. With 40 ms of real running and the next timer due at
  // 300, pump adds 260 here and now() reads 300 at once.
  let skipped = 0;
  function now() {
    return Date.now() - startedReal + skipped;
  }

  // What the phones' Hermes has and this older VM lacks.
  if (typeof Promise.allSettled !== 'function') {
    // Both handlers return a value, so none of the mapped promises rejects and Promise.all waits
    // for the whole list, keeping the input's order.
    Promise.allSettled = function (values) {
      return Promise.all(
        Array.from(values, function (value) {
          return Promise.resolve(value).then(
            function (result) {
              return { status: 'fulfilled', value: result };
            },
            function (reason) {
              return { status: 'rejected', reason: reason };
            },
          );
        }),
      );
    };
  }
  // Serves arrays and strings alike through `this`. A negative index counts from the end: at(-1)
  // on length 3 becomes 2, while at(-4) becomes -1 and yields undefined. A missing or NaN index
  // reads as 0. defineProperty leaves the method non-enumerable, so a for...in loop over an array
  // does not meet it.
  function at(index) {
    let i = Math.trunc(index) || 0;
    if (i < 0) i += this.length;
    return i < 0 || i >= this.length ? undefined : this[i];
  }
  // The phones' VM has these built in; this one gets them before any of the app's code runs.
  if (typeof Array.prototype.at !== 'function')
    // eslint-disable-next-line no-extend-native
    Object.defineProperty(Array.prototype, 'at', { configurable: true, writable: true, value: at });
  if (typeof String.prototype.at !== 'function')
    // eslint-disable-next-line no-extend-native
    Object.defineProperty(String.prototype, 'at', {
      configurable: true,
      writable: true,
      value: at,
    });

  if (typeof global.TextDecoder !== 'function') {
    // UTF-8 only, as the app reads its answers; a sequence cut between chunks waits for the next.
    global.TextDecoder = function TextDecoder() {
      // Bytes of a character whose rest has not arrived yet. They belong to one decoder, so one
      // instance has to read a stream from start to end.
      this.pending = [];
    };
    global.TextDecoder.prototype.decode = function (input, options) {
      // The held bytes go in front of the new ones. The input may be a typed array, read through
      // its buffer with its own offset and length, or a bare ArrayBuffer, which has no `buffer`
      // and is taken whole. A call without input works on the held bytes alone.
      let bytes = this.pending.concat(
        input === undefined
          ? []
          : Array.prototype.slice.call(
              new Uint8Array(input.buffer || input, input.byteOffset || 0, input.byteLength),
            ),
      );
      let out = '';
      let i = 0;
      while (i < bytes.length) {
        let b = bytes[i];
        // The lead byte tells the length of the sequence: below 0x80 one byte, from 0xc0 two, from
        // 0xe0 three, from 0xf0 four.
        let size = b < 0x80 ? 1 : b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
        // Leaves i at the start of the cut sequence, which is where the slice for `pending`
        // begins.
        if (i + size > bytes.length) break;
        // The shift strips the length marker from the lead byte, and the loop then appends six
        // bits per following byte. For D0 9A the size is 2, the mask 0xff >> 3 is 0x1f, and D0
        // gives 0x10; shifted by six and joined with 0x1a it makes 0x41a, the letter "К".
        let code = size === 1 ? b : b & (0xff >> (size + 1));
        for (let k = 1; k < size; k++) code = (code << 6) | (bytes[i + k] & 63);
        out += String.fromCodePoint(code);
        i += size;
      }
      // Without `stream` the call is the last of its text: an incomplete tail is dropped and the
      // decoder starts empty next time.
      this.pending = options && options.stream ? bytes.slice(i) : [];
      return out;
    };
  }

  // Gathered during the run and turned into JSON whole by finish, so entries have to be plain
  // data. Entry i of `commits` and entry i of `realMs.commits` describe the same commit, because
  // completeRoot pushes to both.
  let report = {
    modulesEvaluated: 0,
    /** Metro's ids in the order their factories ran. */
    moduleOrder: [],
    /** For each of them, the module whose evaluation asked for it (-1: none, a later call). */
    moduleParents: [],
    requests: [],
    commits: [],
    missingModules: [],
    missingAnswers: [],
    errors: [],
    logs: [],
    nodesCreated: 0,
    done: null,
    /**
     * Where the real milliseconds went (the VM's own clock, whole
     * milliseconds): inside module factories (a factory that asks for another
     * counts once, at the outermost), the bundle's own run to its end, and the
     * real time of each commit.
     */
    realMs: { inModules: 0, bundleRun: 0, commits: [] },
  };
  // Set by finish. pump checks it first, so no timer runs after the report is printed, and finish
  // itself checks it, so the report is printed once.
  let finished = false;

  // -- module count: every module factory Metro runs ---------------------------
  // Metro's runtime defines __d once; the factory of each module is wrapped.
  let define;
  // Ids of the modules whose factories are running now, innermost last. A factory that requires
  // another module is still on the stack when that module's factory starts, which is how the
  // parent is known.
  const evaluating = [];
  // An accessor rather than a plain value, because Metro's runtime assigns __d itself when the
  // bundle starts. The setter catches that assignment and stores the wrapper, and the getter hands
  // the wrapper to the module definitions that follow. The host therefore has to be evaluated
  // before the bundle.
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: function () {
      return define;
    },
    set: function (metroDefine) {
      define = function (factory, id, dependencies) {
        return metroDefine(
          function () {
            // Counted when the factory runs and not when the module is defined, so a module that
            // is bundled but not required during the run leaves no trace here.
            report.modulesEvaluated += 1;
            report.moduleOrder.push(id);
            report.moduleParents.push(
              evaluating.length > 0 ? evaluating[evaluating.length - 1] : -1,
            );
            // Only the outermost factory is timed. If A takes 10 ms of which 4 go to B, which it
            // requires, 10 is added and not 14.
            let outermost = evaluating.length === 0;
            let began = outermost ? Date.now() : 0;
            evaluating.push(id);
            try {
              return factory.apply(this, arguments);
            } finally {
              // In `finally`, because a factory may throw. An id left on the stack would be named
              // as the parent of unrelated later modules, and no later factory would count as
              // outermost, which would stop the timing.
              evaluating.pop();
              if (outermost) report.realMs.inModules += Date.now() - began;
            }
          },
          id,
          dependencies,
        );
      };
    },
  });

  // -- timers ------------------------------------------------------------------
  let timers = [];
  let nextTimerId = 1;
  let sequence = 0;
  // The single entry to the host's task list: timeouts, intervals, frames, idle callbacks, network
  // answers and native replies pass through it. `due` is on the virtual clock, `seq` keeps equal
  // due times in the order they were asked for, and `repeat` is -1 for a one-time task or the
  // interval in milliseconds.
  function addTimer(fn, delay, args, repeat) {
    let id = nextTimerId++;
    // A missing, negative or non-numeric delay becomes 0; the task still waits for a later turn of
    // pump.
    let ms = Math.max(0, Number(delay) || 0);
    timers.push({
      id: id,
      due: now() + ms,
      seq: sequence++,
      fn: fn,
      args: args,
      repeat: repeat ? ms : -1,
    });
    return id;
  }
  // One function cancels timeouts, intervals, frames and idle callbacks, as their ids come from
  // one counter. An id that has already run or was not given out is ignored.
  function removeTimer(id) {
    for (let i = 0; i < timers.length; i++) {
      if (timers[i].id === id) {
        timers.splice(i, 1);
        return;
      }
    }
  }
  // Arguments from the third on are handed to the callback when it runs.
  global.setTimeout = function (fn, delay) {
    return addTimer(fn, delay, Array.prototype.slice.call(arguments, 2), false);
  };
  global.setInterval = function (fn, delay) {
    return addTimer(fn, delay, Array.prototype.slice.call(arguments, 2), true);
  };
  global.clearTimeout = removeTimer;
  global.clearInterval = removeTimer;
  let FRAME_MS = 1000 / 60;
  global.requestAnimationFrame = function (fn) {
    let at = now();
    // The next multiple of 1000/60 ms after now. At 10 ms that is 16.67; the added 0.001 makes a
    // request placed exactly on a boundary wait for the following one, so a callback that asks for
    // another frame cannot run again at the same instant.
    let frame = Math.ceil((at + 0.001) / FRAME_MS) * FRAME_MS;
    return addTimer(
      function () {
        // The callback gets the time at which it really runs, which is later than the frame's
        // boundary if other work has delayed it.
        fn(now());
      },
      frame - at,
      [],
      false,
    );
  };
  global.cancelAnimationFrame = removeTimer;
  // The same virtual clock as the timers, so durations measured with it include the waits that
  // were jumped over.
  global.nativePerformanceNow = now;

  // Keeps an error thrown by one task from ending the run: its stack, or the thrown value itself,
  // goes into the report and pump carries on with the next task.
  function runGuarded(fn, args) {
    try {
      fn.apply(undefined, args);
    } catch (error) {
      report.errors.push(String((error && error.stack) || error));
    }
  }

  // Runs one task of the host per VM task. It picks the timer due first, moves the clock to it,
  // runs it and queues itself again. The run ends here when no timer is left or when the next one
  // lies past the limit.
  function pump() {
    if (finished) return;
    if (timers.length === 0) return finish('nothing left to run');
    // A scan for the earliest due time, with the lower `seq` winning a tie. The list itself is
    // unsorted, since re-armed intervals change their due time in place.
    let next = 0;
    for (let i = 1; i < timers.length; i++) {
      let t = timers[i];
      let best = timers[next];
      if (t.due < best.due || (t.due === best.due && t.seq < best.seq)) next = i;
    }
    let timer = timers[next];
    // The timer's due time is compared, not the present time, so a far-off timer ends the run
    // without the clock first jumping to it.
    if (timer.due > config.limitMs) return finish('time limit');
    let at = now();
    // Jumps over the wait that is left. A timer already overdue because JavaScript ran long adds
    // nothing, so the clock does not go back.
    if (timer.due > at) skipped += timer.due - at;
    if (timer.repeat >= 0) {
      // Re-armed before the callback runs and left in the list, so that an interval can clear
      // itself from inside its callback. The next turn is counted from now, so missed turns are
      // not made up, and the minimum of 1 ms keeps a zero interval from holding the virtual clock
      // in place.
      timer.due = now() + Math.max(timer.repeat, 1);
      timer.seq = sequence++;
    } else {
      // Taken out before it runs, so an error in the callback cannot leave it behind to run again.
      timers.splice(next, 1);
    }
    runGuarded(timer.fn, timer.args);
    vmTask(pump, 0);
  }

  function finish(reason) {
    if (finished) return;
    finished = true;
    // When the list was drawn, completeRoot has already filled `done` with the time of that
    // commit, and it is kept. For any other ending the reason and the present time go in;
    // `endedBy` holds the reason in both cases.
    report.done = report.done || { reason: reason, at: now() };
    report.endedBy = reason;
    report.jsMsTotal = Date.now() - startedReal;
    vmPrint('HOST-REPORT ' + JSON.stringify(report));
  }

  // -- console -----------------------------------------------------------------
  global.nativeLoggingHook = function (message, level) {
    // React Native passes 2 for warnings and 3 for errors; lower levels are left out of the
    // report. Long messages are cut to 2000 characters.
    if (level >= 2) report.logs.push(String(message).slice(0, 2000));
  };

  // -- callable modules (how the native side sends events) ----------------------
  let callable = {};
  // The factory is kept and not called here. callableModule calls it when the first event needs
  // the module, so that evaluation is counted at the point where it happens.
  global.RN$registerCallableModule = function (name, factory) {
    callable[name] = { factory: factory, module: null };
  };
  function callableModule(name) {
    let entry = callable[name];
    if (entry === undefined) return undefined;
    // null marks a module not made yet. The result is kept, so later events reach the same object
    // with the listeners already registered on it.
    if (entry.module === null) entry.module = entry.factory();
    return entry.module;
  }
  // Needs the emitter that the bundle registers while it runs. Called from a timer, the error
  // thrown for a missing emitter ends up in the report through runGuarded.
  function emitDeviceEvent(name, payload) {
    let emitter = callableModule('RCTDeviceEventEmitter');
    if (emitter === undefined) throw new Error('no RCTDeviceEventEmitter');
    emitter.emit(name, payload);
  }

  // -- Fabric's UI manager -----------------------------------------------------
  function node(tag, viewName, props, children) {
    return { tag: tag, viewName: viewName, props: props, children: children };
  }
  function mergeProps(base, update) {
    // A new object, so the node being cloned keeps its own props. A key in the update wins even
    // when its value is null or undefined.
    let out = {};
    let key;
    for (key in base) out[key] = base[key];
    for (key in update) out[key] = update[key];
    return out;
  }
  // Collects text depth first, parents before children, so the strings come out in tree order.
  // commitSummary relies on that for `firstTexts`.
  function textOf(n, out) {
    if (n.viewName === 'RCTRawText' && n.props && typeof n.props.text === 'string')
      out.push(n.props.text);
    for (let i = 0; i < n.children.length; i++) textOf(n.children[i], out);
    return out;
  }
  // Every node Fabric is asked for, the raw text of a Text included.
  function countNodes(n) {
    let views = 1;
    for (let i = 0; i < n.children.length; i++) views += countNodes(n.children[i]);
    return views;
  }
  // Goes on below a node that matches, so matches nested in one another are all returned, outer
  // ones first.
  function find(n, test, out) {
    if (test(n)) out.push(n);
    for (let i = 0; i < n.children.length; i++) find(n.children[i], test, out);
    return out;
  }
  function isCard(n) {
    return (
      n.props != null && n.props.role === 'group' && typeof n.props.accessibilityLabel === 'string'
    );
  }
  // The readings node must have at least one child: a card that shows the container but no values
  // yet does not count.
  function hasReadings(card) {
    return (
      find(
        card,
        function (n) {
          return n.props != null && n.props.testID === 'card-readings' && n.children.length > 0;
        },
        [],
      ).length > 0
    );
  }

  // A tree as text: each node's view name with its test id or label, its children indented.
  function outline(n, depth, out) {
    let p = n.props || {};
    let note =
      p.testID ||
      p.accessibilityLabel ||
      (typeof p.text === 'string' ? JSON.stringify(p.text) : '');
    out.push('  '.repeat(depth) + n.viewName + (note ? ' ' + note : ''));
    for (let i = 0; i < n.children.length; i++) outline(n.children[i], depth + 1, out);
    return out;
  }

  function commitSummary(roots) {
    // A made-up root lets the tree helpers take the several top nodes of a commit as one tree. It
    // is subtracted again in `views`.
    let root = node(0, 'Root', {}, roots);
    let cards = find(root, isCard, []);
    let perCard = cards.map(countNodes);
    let texts = textOf(root, []);
    // With no cards Math.max gives -Infinity, indexOf gives -1, and the outline stays empty. Among
    // cards of equal size the first is outlined.
    let greatest = perCard.indexOf(Math.max.apply(null, perCard));
    return {
      greatestCard: greatest < 0 ? [] : outline(cards[greatest], 0, []),
      at: now(),
      views: countNodes(root) - 1,
      cards: cards.length,
      cardsWithReadings: cards.filter(hasReadings).length,
      viewsPerCard: perCard,
      texts: texts.length,
      firstTexts: texts.slice(0, 6),
      requestsBefore: report.requests.length,
      modulesBefore: report.modulesEvaluated,
    };
  }

  // Decides when the run may stop. With stopAt 'text' one piece of text is enough. Otherwise at
  // least three cards are needed and all of them must have readings: 3 cards with 2 filled is not
  // enough, 4 with 4 is.
  function listDrawn(summary) {
    if (config.stopAt === 'text') return summary.texts > 0;
    return summary.cards >= 3 && summary.cardsWithReadings === summary.cards;
  }

  global.nativeFabricUIManager = {
    createNode: function (tag, viewName, rootTag, props) {
      // Counts creations only; the clone methods below do not add to it, so updates to existing
      // views stay out of this number.
      report.nodesCreated += 1;
      return node(tag, viewName, props || {}, []);
    },
    cloneNode: function (n) {
      // Fabric's trees are persistent: an update clones nodes and leaves the old ones as they
      // were. The children array is copied so that appendChild on the clone does not change the
      // original; the child nodes themselves are shared.
      return node(n.tag, n.viewName, n.props, n.children.slice());
    },
    cloneNodeWithNewChildren: function (n) {
      // Starts with no children; the new ones are added through appendChild afterwards.
      return node(n.tag, n.viewName, n.props, []);
    },
    cloneNodeWithNewProps: function (n, props) {
      return node(n.tag, n.viewName, mergeProps(n.props, props), n.children.slice());
    },
    cloneNodeWithNewChildrenAndProps: function (n, props) {
      return node(n.tag, n.viewName, mergeProps(n.props, props), []);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      parent.children.push(child);
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, set) {
      // Taken before the summary is built, so that the host's own walk over the tree is not
      // counted in this commit's time. It is real time since the start, without the skipped waits.
      report.realMs.commits.push(Date.now() - startedReal);
      let summary = commitSummary(set);
      report.commits.push(summary);
      // Only the first commit that meets the condition sets `done`. Its number counts from 1,
      // because the summary was pushed just before.
      if (report.done === null && listDrawn(summary)) {
        report.done = { reason: 'drawn', at: now(), commit: report.commits.length };
        report.jsMs = Date.now() - startedReal;
        // What the phone draws next is not measured.
        vmTask(function () {
          // Runs in a later VM task, so the rest of the work around this commit can still add to
          // the report before it is printed.
          finish('drawn');
        }, 0);
      }
    },
    // No touches are sent: the run ends at the list.
    registerEventHandler: noop,
    measure: function (n, callback) {
      // There is no layout engine here: whatever view is asked about is 360 by 100 at the origin,
      // and the callback is called before measure returns.
      callback(0, 0, 360, 100, 0, 0);
    },
    measureInWindow: function (n, callback) {
      callback(0, 0, 360, 100);
    },
    measureLayout: function (n, relative, onFail, onSuccess) {
      onSuccess(0, 0, 360, 100);
    },
    configureNextLayoutAnimation: function () {},
    sendAccessibilityEvent: function () {},
    findShadowNodeByTag_DEPRECATED: function () {
      return null;
    },
    setNativeProps: function () {},
    dispatchCommand: function () {},
    findNodeAtPoint: function () {},
    compareDocumentPosition: function () {
      return 0;
    },
    getBoundingClientRect: function () {
      return [0, 0, 360, 100];
    },
    setIsJSResponder: function () {},
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: function () {
      // Equal to unstable_DefaultEventPriority above, so React schedules updates as ordinary work
      // and not as a response to a touch.
      return 32;
    },
  };

  // -- the network: recorded answers --------------------------------------------
  let blobs = {};
  let nextBlob = 1;
  function answerFor(method, url) {
    let key = method + ' ' + url.replace(/^[a-z]+:\/\/[^/]+/, '');
    return config.answers[key];
  }
  /** Notes a request leaving the phone; its recorded answer, or undefined (noted for the runner to record). */
  function requestSent(method, url, headerPairs, body) {
    // Noted before the answer is looked up, so requests without a recorded answer are listed too.
    // `commitsBefore` tells whether a request left before or after a given commit.
    report.requests.push({
      method: method,
      url: url,
      at: now(),
      commitsBefore: report.commits.length,
    });
    let answer = answerFor(method, url);
    if (answer === undefined) {
      // React Native gives headers as pairs; here they become an object, where a name that occurs
      // twice keeps its last value.
      let headerObject = {};
      for (let i = 0; i < headerPairs.length; i++)
        headerObject[headerPairs[i][0]] = headerPairs[i][1];
      report.missingAnswers.push({ method: method, url: url, headers: headerObject, body: body });
    }
    return answer;
  }
  let Networking = {
    sendRequest: function (method, url, requestId, headers, data, responseType) {
      // Looked up and noted at the moment of sending, while the events that carry the answer come
      // delayMs later on the virtual clock.
      let answer = requestSent(
        method,
        url,
        headers,
        data && typeof data.string === 'string' ? data.string : undefined,
      );
      addTimer(
        function () {
          if (answer === undefined) {
            // The second value is the error text. It makes the request fail in the app instead of
            // leaving it waiting for an answer that will not come.
            emitDeviceEvent('didCompleteNetworkResponse', [requestId, 'no recorded answer', false]);
            return;
          }
          // The order matters to XMLHttpRequest: status and headers first, then the data, then
          // completion, after which it takes no more events for this request.
          emitDeviceEvent('didReceiveNetworkResponse', [
            requestId,
            answer.status,
            answer.headers,
            url,
          ]);
          let body = answer.body;
          if (responseType === 'blob') {
            // For a blob the app gets only a description, while the text stays in `blobs` until
            // BlobModule.release drops it. FileReaderModule.readAsText finds it by this id. `size`
            // counts characters of the string, not bytes, and readAsText cuts the same string by
            // it, so both have to keep the same unit.
            let blobId = 'b' + nextBlob++;
            blobs[blobId] = body;
            body = {
              blobId: blobId,
              offset: 0,
              size: body.length,
              type: answer.headers['content-type'] || '',
              lastModified: 0,
            };
          }
          emitDeviceEvent('didReceiveNetworkData', [requestId, body]);
          emitDeviceEvent('didCompleteNetworkResponse', [requestId, '', false]);
        },
        config.delayMs,
        [],
        false,
      );
    },
    abortRequest: function () {},
    clearCookies: function (callback) {
      callback(true);
    },
    addListener: function () {},
    removeListeners: function () {},
  };

  // An answer ready at once: its handlers run as promise jobs, with no timer and no virtual time
  // passing. `replied` below is the counterpart that takes nativeReplyMs.
  function resolved(value) {
    return Promise.resolve(value);
  }
  // A native module's answer comes back in a task of its own, as from the phone's other threads.
  function reply(fn) {
    addTimer(fn, config.nativeReplyMs, [], false);
  }
  function replied(value) {
    return new Promise(function (resolve) {
      reply(function () {
        resolve(value);
      });
    });
  }
  function noop() {}
  // Adds the two methods that React Native's event emitter calls on a native module. The object is
  // changed in place and returned, so calls can be nested.
  function emitterMethods(module) {
    module.addListener = noop;
    module.removeListeners = noop;
    return module;
  }
  function constants(values) {
    return emitterMethods({
      getConstants: function () {
        return values;
      },
    });
  }

  /** A module whose every other method does nothing and returns nothing. */
  function quiet(methods) {
    return new Proxy(methods, {
      get: function (target, name) {
        // Only the object's own members count. For a wrapped NativeModule this means that
        // inherited methods such as addListener are answered with the empty function too.
        if (Object.prototype.hasOwnProperty.call(target, name)) return target[name];
        // A symbol gets undefined, so that built-in operations looking for one, such as conversion
        // to text, find no handler and use their default.
        return typeof name === 'string' ? noop : undefined;
      },
    });
  }
  function empty() {
    return [];
  }

  // The configured objects themselves and not copies, so what the app stores during the run is
  // written into them and read back from them.
  let plainStore = config.storage.plain;
  let secureStore = config.storage.secure;
  // Sizes in density-independent units. The scale is densityDpi / 160, here 420 / 160 = 2.625, and
  // the physical width is 411.43 × 2.625, about 1080. A change to one of these values has to be
  // carried to the others.
  let window = { width: 411.43, height: 914.29, scale: 2.625, fontScale: 1, densityDpi: 420 };
  // Android gives the sizes in physical pixels beside these; React Native divides them by the scale.
  const physical = {
    ...window,
    width: window.width * window.scale,
    height: window.height * window.scale,
  };

  let turboModules = {
    PlatformConstants: constants({
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'host',
      Model: 'Host',
      Manufacturer: 'Host',
      Brand: 'host',
      uiMode: 'normal',
      ServerHost: undefined,
    }),
    DeviceInfo: constants({
      Dimensions: {
        window: window,
        screen: window,
        windowPhysicalPixels: physical,
        screenPhysicalPixels: physical,
      },
    }),
    SourceCode: constants({ scriptURL: 'file:///android_asset/index.android.bundle' }),
    I18nManager: constants({
      isRTL: false,
      doLeftAndRightSwapInRTL: true,
      localeIdentifier: 'ru_RU',
    }),
    Appearance: emitterMethods({
      getColorScheme: function () {
        return 'light';
      },
      setColorScheme: noop,
    }),
    AppState: emitterMethods({
      getConstants: function () {
        return { initialAppState: 'active' };
      },
      getCurrentAppState: function (success) {
        success({ app_state: 'active' });
      },
    }),
    Networking: Networking,
    // Every flag answered with nothing: React Native's own defaults.
    NativeReactNativeFeatureFlagsCxx: quiet({}),
    NativePerformanceCxx: quiet({
      now: now,
      timeOrigin: function () {
        // The real time at which the host's clock reads 0, so this origin plus now() gives a full
        // timestamp, skipped waits included.
        return startedReal;
      },
      getEntries: empty,
      getEntriesByType: empty,
      getEntriesByName: empty,
      getEventCounts: empty,
      getSupportedPerformanceEntryTypes: empty,
      getSimpleMemoryInfo: function () {
        return {};
      },
      getReactNativeStartupTiming: function () {
        return {};
      },
    }),
    BlobModule: emitterMethods({
      getConstants: function () {
        return { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null };
      },
      addNetworkingHandler: noop,
      addWebSocketHandler: noop,
      removeWebSocketHandler: noop,
      sendOverSocket: noop,
      createFromParts: noop,
      release: function (blobId) {
        delete blobs[blobId];
      },
    }),
    FileReaderModule: {
      readAsText: function (data) {
        // A blob that is unknown or already released reads as empty text.
        let text = blobs[data.blobId] || '';
        return resolved(text.slice(data.offset || 0, (data.offset || 0) + data.size));
      },
      readAsDataURL: function () {
        return resolved('data:,');
      },
    },
    ExceptionsManager: {
      reportException: function (data) {
        report.errors.push(
          String(data.message) + '\n' + JSON.stringify(data.stack || []).slice(0, 1500),
        );
      },
      reportFatalException: function (message, stack) {
        report.errors.push('fatal: ' + message + '\n' + JSON.stringify(stack || []).slice(0, 1500));
      },
      reportSoftException: function (message) {
        report.errors.push('soft: ' + message);
      },
      dismissRedbox: noop,
      updateExceptionMessage: noop,
    },
    NativeMicrotasksCxx: {
      queueMicrotask: function (fn) {
        // A promise job runs before the VM's next task, and so before the next timer. runGuarded
        // puts an error into the report, where it would otherwise become a rejected promise.
        Promise.resolve().then(function () {
          runGuarded(fn, []);
        });
      },
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: function (fn) {
        // There is no idle time to wait for, so the callback becomes a timer of 1 ms that
        // cancelIdleCallback can remove by its id. timeRemaining does not shrink, so work that
        // stops when its time runs out does not stop on that account.
        return addTimer(
          function () {
            fn({
              didTimeout: false,
              timeRemaining: function () {
                return 50;
              },
            });
          },
          1,
          [],
          false,
        );
      },
      cancelIdleCallback: removeTimer,
    },
    StatusBarManager: quiet(constants({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 })),
    KeyboardObserver: emitterMethods({}),
    AccessibilityInfo: emitterMethods({
      isReduceMotionEnabled: function (callback) {
        // These queries are answered within the call itself, without the delay that storage reads
        // have.
        callback(false);
      },
      isTouchExplorationEnabled: function (callback) {
        callback(false);
      },
      isAccessibilityServiceEnabled: function (callback) {
        callback(false);
      },
      isHighTextContrastEnabled: function (callback) {
        callback(false);
      },
      isGrayscaleEnabled: function (callback) {
        callback(false);
      },
      isInvertColorsEnabled: function (callback) {
        callback(false);
      },
      setAccessibilityFocus: noop,
      announceForAccessibility: noop,
      getRecommendedTimeoutMillis: function (ms, callback) {
        callback(ms);
      },
    }),
    LinkingManager: emitterMethods({
      getInitialURL: function () {
        return resolved(null);
      },
      canOpenURL: function () {
        return resolved(true);
      },
      openURL: function () {
        return resolved(true);
      },
    }),
    IntentAndroid: emitterMethods({
      getInitialURL: function () {
        return resolved(null);
      },
    }),
    DeviceEventManager: { invokeDefaultBackPressHandler: noop },
    ImageLoader: {
      getSize: function () {
        return resolved([100, 100]);
      },
      prefetchImage: function () {
        return resolved(true);
      },
      queryCache: function () {
        return resolved({});
      },
      abortRequest: noop,
    },
    SoundManager: { playTouchSound: noop },
    RNCSafeAreaContext: constants({
      initialWindowMetrics: {
        insets: { top: 24, right: 0, bottom: 16, left: 0 },
        frame: { x: 0, y: 0, width: window.width, height: window.height },
      },
    }),
    RNSModule: quiet({}),
    NativeDOMCxx: quiet({
      linkRootNode: function (rootTag) {
        return { rootTag: rootTag };
      },
      getChildNodes: empty,
    }),
    Clipboard: quiet({}),
    DevSettings: quiet({}),
    PermissionsAndroid: quiet({}),
    Vibration: { vibrate: noop, cancel: noop },
    NativeAnimatedModule: emitterMethods({
      startOperationBatch: noop,
      finishOperationBatch: noop,
      createAnimatedNode: noop,
      updateAnimatedNodeConfig: noop,
      getValue: noop,
      startListeningToAnimatedNodeValue: noop,
      stopListeningToAnimatedNodeValue: noop,
      connectAnimatedNodes: noop,
      disconnectAnimatedNodes: noop,
      startAnimatingNode: noop,
      stopAnimation: noop,
      setAnimatedNodeValue: noop,
      setAnimatedNodeOffset: noop,
      flattenAnimatedNodeOffset: noop,
      extractAnimatedNodeOffset: noop,
      connectAnimatedNodeToView: noop,
      disconnectAnimatedNodeFromView: noop,
      restoreDefaultValues: noop,
      dropAnimatedNode: noop,
      addAnimatedEventToView: noop,
      removeAnimatedEventFromView: noop,
      queueAndExecuteBatchedOperations: noop,
    }),
    RNCAsyncStorage: {
      multiGet: function (keys, callback) {
        // The values are read now and delivered later, so a write made between the call and its
        // reply is not seen. A key that is not stored gives null.
        let values = keys.map(function (key) {
          return [
            key,
            Object.prototype.hasOwnProperty.call(plainStore, key) ? plainStore[key] : null,
          ];
        });
        reply(function () {
          callback(null, values);
        });
      },
      multiSet: function (pairs, callback) {
        // Written and confirmed within the call: unlike reads, writes cost no virtual time.
        pairs.forEach(function (pair) {
          plainStore[pair[0]] = pair[1];
        });
        callback(null);
      },
      multiRemove: function (keys, callback) {
        keys.forEach(function (key) {
          delete plainStore[key];
        });
        callback(null);
      },
      multiMerge: function (pairs, callback) {
        callback(null);
      },
      getAllKeys: function (callback) {
        let keys = Object.keys(plainStore);
        reply(function () {
          callback(null, keys);
        });
      },
      clear: function (callback) {
        // The variable gets a new object, and the other methods read the variable, so they see the
        // empty store. The object given in the configuration keeps its entries.
        plainStore = {};
        callback(null);
      },
    },
    RNCNetInfo: emitterMethods({
      getCurrentState: function () {
        return resolved({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          isWifiEnabled: true,
          details: {
            isConnectionExpensive: false,
            ssid: null,
            bssid: null,
            strength: 80,
            ipAddress: '192.168.1.20',
            subnet: '255.255.255.0',
            frequency: 2437,
            linkSpeed: 72,
          },
        });
      },
      configure: noop,
    }),
    RNZeroconf: emitterMethods({
      scan: noop,
      stop: noop,
      getServices: function () {
        return resolved({});
      },
      publishService: noop,
      unpublishService: noop,
    }),
    WifiManager: {
      getCurrentWifiSSID: function () {
        return resolved('Home');
      },
      isEnabled: function () {
        return resolved(true);
      },
    },
  };

  // Expo's modules: classes its JSI layer gives, as constructor functions.
  function EventEmitter() {
    // Set per instance, which is why the constructors below call their parent's: a map on the
    // prototype would be shared by all emitters.
    this.__listeners = {};
  }
  EventEmitter.prototype.addListener = function (name, listener) {
    let list = (this.__listeners[name] = this.__listeners[name] || []);
    list.push(listener);
    let self = this;
    return {
      remove: function () {
        self.removeListener(name, listener);
      },
    };
  };
  EventEmitter.prototype.removeListener = function (name, listener) {
    let list = this.__listeners[name] || [];
    let at = list.indexOf(listener);
    // The check is needed because splice(-1, 1) would remove the last listener when the given one
    // is not in the list.
    if (at >= 0) list.splice(at, 1);
  };
  EventEmitter.prototype.removeAllListeners = function (name) {
    delete this.__listeners[name];
  };
  EventEmitter.prototype.emit = function (name) {
    let args = Array.prototype.slice.call(arguments, 1);
    // Goes over a copy, because a listener that removes itself while called would shift the list
    // and make the next one be skipped.
    (this.__listeners[name] || []).slice().forEach(function (listener) {
      listener.apply(undefined, args);
    });
  };
  EventEmitter.prototype.listenerCount = function (name) {
    return (this.__listeners[name] || []).length;
  };
  function NativeModule() {
    EventEmitter.call(this);
  }
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {
    EventEmitter.call(this);
  }
  // Replaces the prototype, so it has to come before methods are added to it, as `release` is on
  // the next line. Object.create inherits the emitter's methods without running its constructor.
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = noop;
  function SharedRef() {
    SharedObject.call(this);
  }
  SharedRef.prototype = Object.create(SharedObject.prototype);

  function expoModule(methods) {
    let module = new NativeModule();
    // Copied onto the instance as its own members, beside the emitter methods it inherits.
    for (let key in methods) module[key] = methods[key];
    return module;
  }
  // Expo's fetch: a native request that answers into the response object it was made with.
  function NativeResponse() {
    SharedObject.call(this);
    // null until NativeRequest.start has the answer. Until then the fields below give their
    // fallback values and the body reads as empty.
    this.__answer = null;
    this.__used = false;
  }
  NativeResponse.prototype = Object.create(SharedObject.prototype);
  // A property descriptor whose getter looks at `this` on each read, so one definition on the
  // prototype serves all responses and shows the answer as soon as it is there.
  function answerField(name, fallback) {
    return {
      configurable: true,
      get: function () {
        return this.__answer === null ? fallback : this.__answer[name];
      },
    };
  }
  Object.defineProperty(NativeResponse.prototype, 'status', answerField('status', 0));
  Object.defineProperty(NativeResponse.prototype, 'url', answerField('url', ''));
  Object.defineProperty(NativeResponse.prototype, 'statusText', {
    configurable: true,
    get: function () {
      return '';
    },
  });
  Object.defineProperty(NativeResponse.prototype, 'redirected', {
    configurable: true,
    get: function () {
      return false;
    },
  });
  Object.defineProperty(NativeResponse.prototype, 'bodyUsed', {
    configurable: true,
    get: function () {
      return this.__used;
    },
  });
  Object.defineProperty(NativeResponse.prototype, '_rawHeaders', {
    configurable: true,
    get: function () {
      if (this.__answer === null) return [];
      let headers = this.__answer.headers;
      return Object.keys(headers).map(function (key) {
        return [key, headers[key]];
      });
    },
  });
  NativeResponse.prototype.text = function () {
    // Marked when reading begins and not when the text arrives, so bodyUsed is already true while
    // the reply is on its way.
    this.__used = true;
    return replied(this.__answer === null ? '' : this.__answer.body);
  };
  // The whole body has arrived by the time it is asked for: given at once, as UTF-8.
  NativeResponse.prototype.startStreaming = function () {
    this.__used = true;
    return replied(utf8(this.__answer === null ? '' : this.__answer.body));
  };
  NativeResponse.prototype.cancelStreaming = noop;
  // The reverse of the decoder above: "К", 0x41a, gives 0xc0 | 0x10 = D0 and 0x80 | 0x1a = 9A.
  function utf8(text) {
    let bytes = [];
    for (let i = 0; i < text.length; i++) {
      let code = text.codePointAt(i);
      // Above 0xffff codePointAt has read two units of the string, so the second is stepped over;
      // otherwise it would be encoded again on its own.
      if (code > 0xffff) i++;
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000)
        bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else
        bytes.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 63),
          0x80 | ((code >> 6) & 63),
          0x80 | (code & 63),
        );
    }
    return new Uint8Array(bytes);
  }
  function NativeRequest(response) {
    SharedObject.call(this);
    // The response is made by the caller and handed in. start fills it, so request and response
    // are tied together from the beginning.
    this.__response = response;
  }
  NativeRequest.prototype = Object.create(SharedObject.prototype);
  NativeRequest.prototype.start = function (url, init, body) {
    let response = this.__response;
    // One character per byte, for the record of unanswered requests; UTF-8 sequences are not
    // joined here.
    let bodyText =
      body == null ? undefined : String.fromCharCode.apply(null, Array.prototype.slice.call(body));
    let answer = requestSent(init.method || 'GET', url, init.headers || [], bodyText);
    return new Promise(function (resolve, reject) {
      addTimer(
        function () {
          if (answer === undefined) return reject(new Error('no recorded answer'));
          // Filled in before the promise resolves, because the caller reads status and headers
          // from the response as soon as start has settled. On rejection it stays null.
          response.__answer = {
            status: answer.status,
            headers: answer.headers,
            body: answer.body,
            url: url,
          };
          resolve();
        },
        config.delayMs,
        [],
        false,
      );
    });
  };
  NativeRequest.prototype.cancel = noop;

  // Given as text, which expo-constants parses, so the app works on an object of its own and not
  // on the runner's configuration.
  let manifestText = JSON.stringify(config.manifest);
  let expoModules = {
    ExponentConstants: expoModule({
      appOwnership: null,
      executionEnvironment: 'bare',
      experienceUrl: undefined,
      installationId: 'host',
      isDetached: false,
      manifest: manifestText,
      platform: { android: {} },
      sessionId: 'host',
      statusBarHeight: 24,
      systemFonts: [],
      getWebViewUserAgentAsync: function () {
        return resolved(null);
      },
    }),
    ExpoSecureStore: expoModule({
      getValueWithKeyAsync: function (key) {
        // The value is picked at the time of the call and arrives after nativeReplyMs; the
        // synchronous variant below returns it directly. Both give null for a key that is not
        // stored.
        return replied(
          Object.prototype.hasOwnProperty.call(secureStore, key) ? secureStore[key] : null,
        );
      },
      getValueWithKeySync: function (key) {
        return Object.prototype.hasOwnProperty.call(secureStore, key) ? secureStore[key] : null;
      },
      setValueWithKeyAsync: function (value, key) {
        // The value comes first and the key second in this module's calls, the other way round
        // from the pairs in RNCAsyncStorage.
        secureStore[key] = value;
        return resolved(undefined);
      },
      deleteValueWithKeyAsync: function (key) {
        delete secureStore[key];
        return resolved(undefined);
      },
      canUseBiometricAuthentication: function () {
        return false;
      },
      AFTER_FIRST_UNLOCK: 0,
      AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
      ALWAYS: 2,
      WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
      ALWAYS_THIS_DEVICE_ONLY: 4,
      WHEN_UNLOCKED: 5,
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    }),
    ExpoFontLoader: expoModule({
      getLoadedFonts: function () {
        return [];
      },
      loadAsync: function () {
        return resolved(undefined);
      },
    }),
    ExpoAsset: expoModule({
      downloadAsync: function (uri) {
        // Gives the address back as the local one: nothing is fetched, and no request appears in
        // the report.
        return resolved(uri);
      },
    }),
    ExpoFetchModule: expoModule({ NativeRequest: NativeRequest, NativeResponse: NativeResponse }),
    ExpoPushTokenManager: quiet(new NativeModule()),
    ExpoNotificationsEmitter: quiet(new NativeModule()),
    ExpoLocation: quiet(new NativeModule()),
    ExpoStatusBar: quiet(new NativeModule()),
    ExpoFontUtils: quiet(new NativeModule()),
    ExpoBlur: quiet(new NativeModule()),
    ExpoSplashScreen: expoModule({
      preventAutoHideAsync: function () {
        return resolved(true);
      },
      hideAsync: function () {
        return resolved(true);
      },
      hide: noop,
      setOptions: noop,
      internalPreventAutoHideAsync: function () {
        return resolved(true);
      },
      internalMaybeHideAsync: function () {
        return resolved(true);
      },
    }),
  };

  let APP_EXPO_MODULES =
    /^(ExpoNotification|ExpoLocation|ExpoImagePicker|ExpoClipboard|ExpoWebBrowser)/;
  let asked = {};
  function noteMissing(name) {
    // A name is listed once, however often the app asks for it, in the order of first asking.
    if (asked[name]) return;
    asked[name] = true;
    report.missingModules.push(name);
  }
  // The one lookup for turbo modules. null tells React Native that the module does not exist: an
  // optional one is then done without, a required one throws in the app. In both cases the name is
  // in missingModules.
  global.__turboModuleProxy = function (name) {
    if (Object.prototype.hasOwnProperty.call(turboModules, name)) return turboModules[name];
    noteMissing(name);
    return null;
  };
  global.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (target, name) {
        if (typeof name !== 'string') return undefined;
        // The older way to reach native modules ends in the same table, so a missing name is noted
        // here as well. null is turned into undefined, as for any absent property.
        return global.__turboModuleProxy(name) || undefined;
      },
    },
  );
  global.RN$Bridgeless = true;
  global.expo = {
    modules: new Proxy(expoModules, {
      get: function (target, name) {
        if (typeof name !== 'string') return undefined;
        // Known modules, and those added below, return here without being noted. A name that
        // matches APP_EXPO_MODULES is noted once and then stored in the table, so later reads get
        // the same object.
        if (Object.prototype.hasOwnProperty.call(target, name)) return target[name];
        noteMissing('expo:' + name);
        // The app's own Expo modules answer whatever they are asked with nothing.
        if (APP_EXPO_MODULES.test(name)) return (target[name] = quiet(new NativeModule()));
        return undefined;
      },
    }),
    EventEmitter: EventEmitter,
    NativeModule: NativeModule,
    SharedObject: SharedObject,
    SharedRef: SharedRef,
    uuidv4: function () {
      // The same value on each call, so identifiers made with it do not differ from one another
      // within a run.
      return '00000000-0000-4000-8000-000000000000';
    },
    uuidv5: function () {
      return '00000000-0000-5000-8000-000000000000';
    },
    // Every Expo view takes its props as they are.
    getViewConfig: function () {
      return {
        validAttributes: {
          tint: true,
          intensity: true,
          blurReductionFactor: true,
          experimentalBlurMethod: true,
        },
        directEventTypes: {},
      };
    },
    reloadAppAsync: function () {
      return resolved(undefined);
    },
  };
  global.window = global;

  // -- after the bundle: the native side starts the app --------------------------
  global.__hostStart = function () {
    // To be called after the bundle has been evaluated. The time counts from the host's own start,
    // so it covers whatever ran between the two.
    report.realMs.bundleRun = Date.now() - startedReal;
    // React Native puts its registry here in bridgeless mode while the bundle runs. If it is
    // absent there is nothing to start, and the report is printed with the error, without running
    // any timer.
    let registry = global.RN$AppRegistry;
    if (!registry) {
      report.errors.push('the bundle registered no AppRegistry');
      return finish('no app');
    }
    // As on the phone: the surface is started once the bundle has run, behind
    // whatever the native side answered while it ran (storage reads, say).
    addTimer(
      function () {
        // 'main' is the name under which Expo registers the root component; another name would
        // find no application.
        registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
      },
      0,
      [],
      false,
    );
    // The first turn of the loop. Timers set while the bundle ran have been waiting in the list
    // until now, and those due earlier run before the application starts.
    vmTask(pump, 0);
  };
})(globalThis);
