// @ts-check
// The native Animated driver: the node graph React Native's Animated builds with
// `useNativeDriver: true`, stepped at every frame, writing the props of the views it drives.
// Follows ReactAndroid/src/main/java/com/facebook/react/animated/ (NativeAnimatedModule.kt,
// NativeAnimatedNodesManager.kt and the node and driver classes named below).

/**
 * Arguments of each operation of `queueAndExecuteBatchedOperations`, by op code
 * (NativeAnimatedModule.kt, BatchExecutionOpCodes; the order of
 * react-native/src/private/animated/NativeAnimatedHelper.js, createNativeOperations).
 */
/** @type {[string, number][]} */
const OPS = [
  ['createAnimatedNode', 2],
  ['updateAnimatedNodeConfig', 2],
  ['getValue', 1],
  ['startListeningToAnimatedNodeValue', 1],
  ['stopListeningToAnimatedNodeValue', 1],
  ['connectAnimatedNodes', 2],
  ['disconnectAnimatedNodes', 2],
  ['startAnimatingNode', 3],
  ['stopAnimation', 1],
  ['setAnimatedNodeValue', 2],
  ['setAnimatedNodeOffset', 2],
  ['flattenAnimatedNodeOffset', 1],
  ['extractAnimatedNodeOffset', 1],
  ['connectAnimatedNodeToView', 2],
  ['disconnectAnimatedNodeFromView', 2],
  ['restoreDefaultValues', 1],
  ['dropAnimatedNode', 1],
  ['addAnimatedEventToView', 3],
  ['removeAnimatedEventFromView', 3],
  ['addListener', 1],
  ['removeListeners', 1],
];

/** InterpolationAnimatedNode.kt, interpolate(): extrapolation, then a linear map. */
function interpolateSegment(value, inMin, inMax, outMin, outMax, left, right) {
  let result = value;
  if (result < inMin) {
    if (left === 'identity') return result;
    if (left === 'clamp') result = inMin;
  }
  if (result > inMax) {
    if (right === 'identity') return result;
    if (right === 'clamp') result = inMax;
  }
  if (outMin === outMax) return outMin;
  if (inMin === inMax) return value <= inMin ? outMin : outMax;
  return outMin + ((outMax - outMin) * (result - inMin)) / (inMax - inMin);
}

/** InterpolationAnimatedNode.kt: the segment of inputRange that holds the value. */
function interpolate(value, config) {
  const input = config.inputRange;
  const output = config.outputRange;
  let i = 1;
  while (i < input.length - 1 && input[i] < value) i++;
  const numbers = output.map((entry) =>
    typeof entry === 'number'
      ? [entry]
      : String(entry)
          .match(/[+-]?\d*\.?\d+(?:e[+-]?\d+)?/gi)
          .map(Number),
  );
  const parts = numbers[0].map((_, j) =>
    interpolateSegment(
      value,
      input[i - 1],
      input[i],
      numbers[i - 1][j],
      numbers[i][j],
      config.extrapolateLeft,
      config.extrapolateRight,
    ),
  );
  if (typeof output[0] === 'number') return parts[0];
  // A string pattern such as '45deg': the numbers put back in their places.
  let j = 0;
  return String(output[0]).replace(/[+-]?\d*\.?\d+(?:e[+-]?\d+)?/gi, () => String(parts[j++]));
}

/**
 * @param {{ post: (run: () => void) => void, emit: (name: string, payload: unknown) => void,
 *   onViewProps: (viewTag: number, props: Record<string, unknown>) => void }} hooks
 */
export function createAnimatedDriver(hooks) {
  /** @type {Map<number, any>} */
  const nodes = new Map();
  /** @type {Map<number, { id: number, node: number, frames: number[], toValue: number, iterations: number, loop: number, start: number, from: number, done: boolean, endCallback?: Function }>} */
  const animations = new Map();
  /** viewTag → props node tags driving it */
  const views = new Map();
  const unsupported = new Set();

  const node = (tag) => {
    const found = nodes.get(tag);
    if (!found) throw new Error(`animated node ${tag} does not exist`);
    return found;
  };

  /** ValueAnimatedNode.kt: value + offset; the other kinds from their inputs. */
  /** @returns {number} */
  function valueOf(tag) {
    const n = node(tag);
    const c = n.config;
    switch (c.type) {
      case 'value':
        return n.value + n.offset;
      case 'interpolation':
        // A string output ('45deg') stays a string, as the props it reaches take it.
        return /** @type {number} */ (interpolate(valueOf(n.parents[0]), c));
      case 'addition':
        return c.input.reduce((sum, t) => sum + valueOf(t), 0);
      case 'subtraction':
        return c.input.slice(1).reduce((acc, t) => acc - valueOf(t), valueOf(c.input[0]));
      case 'multiplication':
        return c.input.reduce((acc, t) => acc * valueOf(t), 1);
      case 'division':
        return c.input.slice(1).reduce((acc, t) => acc / valueOf(t), valueOf(c.input[0]));
      case 'modulus':
        return ((valueOf(c.input) % c.modulus) + c.modulus) % c.modulus;
      default:
        unsupported.add(`animated node type ${c.type}`);
        return 0;
    }
  }

  /** StyleAnimatedNode.kt and TransformAnimatedNode.kt: the props a props node gives its view. */
  function propsOf(tag) {
    /** @type {Record<string, unknown>} */
    const props = {};
    for (const [key, childTag] of Object.entries(node(tag).config.props)) {
      const child = node(childTag);
      if (child.config.type === 'style') {
        for (const [styleKey, styleTag] of Object.entries(child.config.style)) {
          const styleNode = node(styleTag);
          props[styleKey] =
            styleNode.config.type === 'transform'
              ? styleNode.config.transforms.map((t) => ({
                  [t.property]: t.type === 'animated' ? valueOf(t.nodeTag) : t.value,
                }))
              : valueOf(styleTag);
        }
      } else {
        props[key] = valueOf(childTag);
      }
    }
    return props;
  }

  /** A view's props from its nodes; a graph still being connected is left for the next frame. */
  function updateViews() {
    for (const [viewTag, propsTags] of views) {
      for (const tag of propsTags) {
        if (!nodes.has(tag)) continue;
        let props;
        try {
          props = propsOf(tag);
        } catch {
          continue;
        }
        hooks.onViewProps(viewTag, props);
      }
    }
  }

  /** NativeAnimatedNodesManager.kt: an ending animation's callback, or the device event. */
  function finish(animation, finished) {
    const value = nodes.get(animation.node);
    const payload = { finished, value: value?.value, offset: value?.offset };
    const callback = animation.endCallback;
    if (callback) hooks.post(() => callback(payload));
    else
      hooks.post(() =>
        hooks.emit('onNativeAnimatedModuleAnimationFinished', [
          { animationId: animation.id, ...payload },
        ]),
      );
  }

  const methods = {
    createAnimatedNode(tag, config) {
      nodes.set(tag, { config, parents: [], value: config.value ?? 0, offset: config.offset ?? 0 });
    },
    updateAnimatedNodeConfig(tag, config) {
      node(tag).config = config;
    },
    getValue(tag, callback) {
      const value = valueOf(tag);
      if (callback) hooks.post(() => callback(value));
      else hooks.post(() => hooks.emit('onNativeAnimatedModuleGetValue', { tag, value }));
    },
    startListeningToAnimatedNodeValue() {},
    stopListeningToAnimatedNodeValue() {},
    connectAnimatedNodes(parent, child) {
      node(child).parents.push(parent);
    },
    disconnectAnimatedNodes(parent, child) {
      const list = node(child).parents;
      list.splice(list.indexOf(parent), 1);
    },
    /**
     * FrameBasedAnimationDriver.kt: `frames` sampled every 1000/60 ms; the first step takes the
     * frame it runs in as the start. Spring and decay are not driven here.
     */
    startAnimatingNode(id, tag, config, endCallback) {
      if (config.type !== 'frames') {
        unsupported.add(`animation type ${config.type}`);
        return;
      }
      const existing = animations.get(id);
      if (existing) animations.delete(id);
      animations.set(id, {
        id,
        node: tag,
        frames: config.frames,
        toValue: config.toValue,
        iterations: config.iterations ?? 1,
        loop: 1,
        start: -1,
        from: 0,
        done: false,
        endCallback: typeof endCallback === 'function' ? endCallback : undefined,
      });
    },
    stopAnimation(id) {
      const animation = animations.get(id);
      if (!animation) return;
      animations.delete(id);
      finish(animation, false);
    },
    setAnimatedNodeValue(tag, value) {
      for (const [id, animation] of animations) {
        if (animation.node === tag) {
          animations.delete(id);
          finish(animation, false);
        }
      }
      node(tag).value = value;
    },
    setAnimatedNodeOffset(tag, offset) {
      node(tag).offset = offset;
    },
    flattenAnimatedNodeOffset(tag) {
      const n = node(tag);
      n.value += n.offset;
      n.offset = 0;
    },
    extractAnimatedNodeOffset(tag) {
      const n = node(tag);
      n.offset += n.value;
      n.value = 0;
    },
    connectAnimatedNodeToView(tag, viewTag) {
      if (!views.has(viewTag)) views.set(viewTag, new Set());
      // Drawn from the next frame on, as the node manager's updatedNodes are.
      views.get(viewTag).add(tag);
    },
    disconnectAnimatedNodeFromView(tag, viewTag) {
      views.get(viewTag)?.delete(tag);
    },
    restoreDefaultValues() {},
    dropAnimatedNode(tag) {
      nodes.delete(tag);
    },
    addAnimatedEventToView() {
      unsupported.add('animated events');
    },
    removeAnimatedEventFromView() {},
    addListener() {},
    removeListeners() {},
    startOperationBatch() {},
    finishOperationBatch() {},
    /** NativeAnimatedModule.kt: a flat list of op codes, each followed by its arguments. */
    queueAndExecuteBatchedOperations(opsAndArgs) {
      for (let i = 0; i < opsAndArgs.length;) {
        const [name, count] = OPS[opsAndArgs[i++] - 1];
        methods[name](...opsAndArgs.slice(i, i + count));
        i += count;
      }
    },
  };

  /** NativeAnimatedNodesManager.kt, runUpdates(): each running animation one step, then views. */
  function step(frameTime) {
    for (const animation of animations.values()) {
      const value = node(animation.node);
      if (animation.start < 0) {
        animation.start = frameTime;
        if (animation.loop === 1) animation.from = value.value;
      }
      // Whole milliseconds, as the driver divides nanoseconds by 1,000,000 in Long arithmetic.
      const elapsed = Math.trunc(frameTime - animation.start);
      const index = Math.round(elapsed / (1000 / 60));
      const { frames, from, toValue } = animation;
      if (index >= frames.length - 1) {
        if (animation.iterations === -1 || animation.loop < animation.iterations) {
          value.value = from + frames[frames.length - 1] * (toValue - from);
          animation.start = -1;
          animation.loop++;
        } else {
          value.value = toValue;
          animation.done = true;
        }
      } else {
        value.value = from + frames[index] * (toValue - from);
      }
    }
    updateViews();
    for (const [id, animation] of animations) {
      if (!animation.done) continue;
      animations.delete(id);
      finish(animation, true);
    }
  }

  return {
    methods,
    step,
    unsupported,
    get running() {
      return animations.size;
    },
  };
}

/**
 * The times at which the bundle asked for an animation to start, one entry per animation, from the
 * native calls through NativeAnimatedModule's either API (one call, or a batch of operations);
 * read as the calls grow.
 * @param {{ module: string, method: string, args: any[], at: number }[]} calls
 */
export function animationStartTimes(calls) {
  const startOp = OPS.findIndex(([name]) => name === 'startAnimatingNode') + 1;
  /** @type {number[]} */
  const starts = [];
  let read = 0;
  return () => {
    for (; read < calls.length; read++) {
      const { module, method, args, at } = calls[read];
      if (module !== 'NativeAnimatedModule') continue;
      if (method === 'startAnimatingNode') starts.push(at);
      if (method !== 'queueAndExecuteBatchedOperations') continue;
      const ops = args[0];
      for (let i = 0; i < ops.length; i += 1 + OPS[ops[i] - 1][1]) {
        if (ops[i] === startOp) starts.push(at);
      }
    }
    return starts;
  };
}
