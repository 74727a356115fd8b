// @ts-check
// Fabric's UIManager (`nativeFabricUIManager`): immutable shadow nodes that React clones and
// commits, each commit laid out by Yoga (the engine React Native itself uses), and the committed
// tree kept for measuring, events and the tests' view of the screen.
// Follows react-native/Libraries/ReactNative/FabricUIManager.js (the interface) and
// react-native/ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp (what each call does).
import Yoga, {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  Overflow,
  PositionType,
  Wrap,
} from 'yoga-layout';

import { DEVICE } from './device.mjs';

/** Fabric's text: RCTText is laid out as one box; its children (RCTRawText, RCTVirtualText) are runs. */
const TEXT = 'RCTText';

const ALIGN = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};
const JUSTIFY = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};
const EDGES = {
  Left: Edge.Left,
  Top: Edge.Top,
  Right: Edge.Right,
  Bottom: Edge.Bottom,
  Start: Edge.Start,
  End: Edge.End,
  Horizontal: Edge.Horizontal,
  Vertical: Edge.Vertical,
  '': Edge.All,
};

const dim = (value) => (value === null || value === undefined ? undefined : value);

/** Text measured as the device profile guesses it (device.mjs), wrapped at the width available. */
function measureText(node, width, widthMode) {
  const runs = [];
  const collect = (n) => {
    for (const child of n.children) {
      if (child.viewName === 'RCTRawText') runs.push(String(child.props.text ?? ''));
      else collect(child);
    }
  };
  collect(node);
  const text = runs.join('');
  const fontSize = node.props.fontSize ?? DEVICE.text.fontSize;
  const lineHeight = node.props.lineHeight ?? fontSize * DEVICE.text.lineHeight;
  const natural = text.length * fontSize * DEVICE.text.charWidth;
  const available = widthMode === 0 /* undefined */ || Number.isNaN(width) ? Infinity : width;
  const lineCount = Math.max(1, Math.ceil(natural / available));
  const maxLines = node.props.numberOfLines > 0 ? node.props.numberOfLines : Infinity;
  return {
    width: Math.min(natural, available),
    height: Math.min(lineCount, maxLines) * lineHeight,
  };
}

/** The style props that Fabric reads into Yoga (YogaStylableProps.cpp), onto a Yoga node. */
function applyStyle(yoga, props) {
  const p = props;
  if (p.display === 'none') yoga.setDisplay(Display.None);
  if (p.position === 'absolute') yoga.setPositionType(PositionType.Absolute);
  if (p.flexDirection) yoga.setFlexDirection(DIRECTION[p.flexDirection]);
  if (p.justifyContent) yoga.setJustifyContent(JUSTIFY[p.justifyContent]);
  if (p.alignItems) yoga.setAlignItems(ALIGN[p.alignItems]);
  if (p.alignSelf) yoga.setAlignSelf(ALIGN[p.alignSelf]);
  if (p.alignContent) yoga.setAlignContent(ALIGN[p.alignContent]);
  if (p.flexWrap) yoga.setFlexWrap(p.flexWrap === 'wrap' ? Wrap.Wrap : Wrap.NoWrap);
  if (p.overflow) {
    yoga.setOverflow(
      p.overflow === 'hidden'
        ? Overflow.Hidden
        : p.overflow === 'scroll'
          ? Overflow.Scroll
          : Overflow.Visible,
    );
  }
  // `flex: n` as React Native reads it: a positive flex grows and shrinks from a zero basis.
  if (typeof p.flex === 'number') yoga.setFlex(p.flex);
  if (p.flexGrow != null) yoga.setFlexGrow(p.flexGrow);
  if (p.flexShrink != null) yoga.setFlexShrink(p.flexShrink);
  if (p.flexBasis != null) yoga.setFlexBasis(p.flexBasis);
  for (const key of ['width', 'height', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight']) {
    const value = dim(p[key]);
    if (value !== undefined) yoga[`set${key[0].toUpperCase()}${key.slice(1)}`](value);
  }
  if (p.aspectRatio != null) yoga.setAspectRatio(p.aspectRatio);
  for (const [suffix, edge] of Object.entries(EDGES)) {
    const margin = dim(p[`margin${suffix}`]);
    if (margin !== undefined) yoga.setMargin(edge, margin);
    const padding = dim(p[`padding${suffix}`]);
    if (padding !== undefined) yoga.setPadding(edge, padding);
    const border = dim(p[`border${suffix}Width`]);
    if (border !== undefined) yoga.setBorder(edge, border);
  }
  for (const [key, edge] of Object.entries({
    left: Edge.Left,
    top: Edge.Top,
    right: Edge.Right,
    bottom: Edge.Bottom,
    start: Edge.Start,
    end: Edge.End,
  })) {
    const value = dim(p[key]);
    if (value !== undefined) yoga.setPosition(edge, value);
  }
  if (p.inset != null) yoga.setPosition(Edge.All, p.inset);
  if (p.gap != null) yoga.setGap(Gutter.All, p.gap);
  if (p.rowGap != null) yoga.setGap(Gutter.Row, p.rowGap);
  if (p.columnGap != null) yoga.setGap(Gutter.Column, p.columnGap);
}

/**
 * @param {{ screen: { width: number, height: number, density: number },
 *   post: (run: () => void, priority?: number) => void, now: () => number }} options
 */
export function createFabric({ screen, post, now }) {
  const config = Yoga.Config.create();
  // Layout rounds to the device's pixel grid (YogaLayoutableShadowNode.cpp: pointScaleFactor).
  config.setPointScaleFactor(screen.density);

  /** @type {Map<number, any>} rootTag → committed root children */
  const roots = new Map();
  /** @type {Map<number, any>} tag → the node of that family in the last commit */
  const committed = new Map();
  /** @type {Map<number, Record<string, unknown>>} tag → props the animated driver set */
  const animatedProps = new Map();
  /** tag → the last layout reported by onLayout */
  const reportedLayouts = new Map();
  /** @type {{ tag: number, viewName: string, command: string, args: unknown[] }[]} */
  const commands = [];
  /** @type {{ tag: number, eventType: string, at: number }[]} */
  const accessibilityEvents = [];
  let eventHandler = null;
  let currentPriority = 32; // DefaultEventPriority
  const commitListeners = [];
  let commitCount = 0;
  /**
   * @typedef {{ rootTag: number, commit: number, committedAt: number, children: any[] }} Commit
   * @type {Commit[]} committed, waiting for the next frame's mount
   */
  let unmounted = [];
  /** @type {(Commit & { at: number })[]} every commit with the frame time that mounted it */
  const mounts = [];

  const makeNode = (family, props, children) => ({
    family,
    viewName: family.viewName,
    tag: family.tag,
    props,
    children,
  });

  /** Props as Fabric keeps them: the update merged onto the old ones (RawProps). */
  const mergeProps = (old, update) => {
    const props = { ...old };
    for (const [key, value] of Object.entries(update ?? {})) {
      if (value === undefined) delete props[key];
      else props[key] = value;
    }
    return props;
  };

  function layoutRoot(rootTag, children) {
    const rootYoga = Yoga.Node.create(config);
    rootYoga.setWidth(screen.width);
    rootYoga.setHeight(screen.height);
    const pairs = [];
    const build = (node, parentYoga, index) => {
      const yoga = Yoga.Node.create(config);
      applyStyle(yoga, node.props);
      parentYoga.insertChild(yoga, index);
      pairs.push([node, yoga]);
      if (node.viewName === TEXT) {
        yoga.setMeasureFunc((width, widthMode) => measureText(node, width, widthMode));
        return;
      }
      node.children.forEach((child, i) => build(child, yoga, i));
    };
    children.forEach((child, i) => build(child, rootYoga, i));
    rootYoga.calculateLayout(screen.width, screen.height, Direction.LTR);
    const layouts = new Map();
    for (const [node, yoga] of pairs) {
      const { left, top, width, height } = yoga.getComputedLayout();
      layouts.set(node, { x: left, y: top, width, height });
    }
    rootYoga.freeRecursive();
    // Absolute positions, from the screen's top-left corner.
    const place = (node, originX, originY, parent) => {
      const layout = layouts.get(node) ?? { x: 0, y: 0, width: 0, height: 0 };
      node.layout = layout;
      node.frame = {
        x: originX + layout.x,
        y: originY + layout.y,
        width: layout.width,
        height: layout.height,
      };
      node.parent = parent;
      node.rootTag = rootTag;
      committed.set(node.tag, node);
      for (const child of node.children) place(child, node.frame.x, node.frame.y, node);
    };
    for (const child of children) place(child, 0, 0, null);
  }

  /** The newest committed revision of a node's family, or null when it is no longer on screen. */
  function current(node) {
    if (!node) return null;
    const tag = node.tag ?? node.family?.tag;
    const found = committed.get(tag);
    return found && isAttached(found) ? found : null;
  }

  function isAttached(node) {
    let n = node;
    while (n.parent) n = n.parent;
    return (roots.get(n.rootTag) ?? []).includes(n);
  }

  /** Reports changed layouts to views with onLayout, as the mount does (topLayout, a direct event). */
  function reportLayouts(children) {
    const visit = (node) => {
      if (node.props.onLayout) {
        const previous = reportedLayouts.get(node.tag);
        const { x, y, width, height } = node.layout;
        if (
          !previous ||
          previous.x !== x ||
          previous.y !== y ||
          previous.width !== width ||
          previous.height !== height
        ) {
          reportedLayouts.set(node.tag, { x, y, width, height });
          dispatch(node, 'topLayout', { layout: { x, y, width, height } });
        }
      }
      node.children.forEach(visit);
    };
    children.forEach(visit);
  }

  /** Sends an event to a view's React instance, on the JS thread, as Fabric's EventEmitter does. */
  function dispatch(node, type, payload, priority = 32) {
    post(
      () => {
        if (!eventHandler) return;
        const previous = currentPriority;
        currentPriority = priority;
        try {
          eventHandler(node.family.instanceHandle, type, payload);
        } finally {
          currentPriority = previous;
        }
      },
      priority === 2 ? 1 : 3,
    );
  }

  const uiManager = {
    createNode(tag, viewName, rootTag, props, instanceHandle) {
      const family = { tag, viewName, rootTag, instanceHandle };
      return makeNode(family, mergeProps({}, props), []);
    },
    cloneNode: (node) => makeNode(node.family, node.props, [...node.children]),
    cloneNodeWithNewChildren: (node) => makeNode(node.family, node.props, []),
    cloneNodeWithNewProps: (node, props) =>
      makeNode(node.family, mergeProps(node.props, props), [...node.children]),
    cloneNodeWithNewChildrenAndProps: (node, props) =>
      makeNode(node.family, mergeProps(node.props, props), []),
    createChildSet: () => [],
    appendChild(parent, child) {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set, child) => void set.push(child),
    completeRoot(rootTag, childSet) {
      roots.set(rootTag, childSet);
      layoutRoot(rootTag, childSet);
      commitCount++;
      // Layout events go out from the commit, before the mount (ShadowTree.cpp, tryCommit:
      // emitLayoutEvents, then mount).
      reportLayouts(childSet);
      unmounted.push({ rootTag, commit: commitCount, committedAt: now(), children: childSet });
      for (const listener of commitListeners) listener(rootTag);
    },
    measure(node, callback) {
      const n = current(node);
      if (!n) return;
      const { x, y, width, height } = n.layout;
      callback(x, y, width, height, n.frame.x, n.frame.y);
    },
    measureInWindow(node, callback) {
      const n = current(node);
      if (!n) return;
      callback(n.frame.x, n.frame.y, n.frame.width, n.frame.height);
    },
    measureLayout(node, relative, onFail, onSuccess) {
      const n = current(node);
      const r = current(relative);
      if (!n || !r) return onFail();
      onSuccess(n.frame.x - r.frame.x, n.frame.y - r.frame.y, n.frame.width, n.frame.height);
    },
    configureNextLayoutAnimation() {},
    // A mount item on a phone (FabricUIManager.sendAccessibilityEventFromJS), run with the next
    // frame's mount: the view gets it as laid out by then.
    sendAccessibilityEvent(node, eventType) {
      accessibilityEvents.push({ tag: node.tag, eventType, at: now() });
    },
    findShadowNodeByTag_DEPRECATED: (tag) => committed.get(tag) ?? null,
    setNativeProps(node, props) {
      animatedProps.set(node.tag, { ...animatedProps.get(node.tag), ...props });
    },
    dispatchCommand(node, command, args) {
      commands.push({ tag: node.tag, viewName: node.viewName, command, args });
    },
    findNodeAtPoint(node, x, y, callback) {
      callback(hitTest(x, y)?.family.instanceHandle ?? null);
    },
    compareDocumentPosition: () => 0,
    getBoundingClientRect(node) {
      const n = current(node);
      return n ? [n.frame.x, n.frame.y, n.frame.width, n.frame.height] : null;
    },
    // The responder's hold on the gesture (UIManagerBinding.cpp); nothing scrolls here to take it.
    setIsJSResponder() {},
    registerEventHandler(handler) {
      eventHandler = handler;
    },
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => currentPriority,
  };

  /** The deepest view under a point that takes touches (pointerEvents). */
  function hitTest(x, y) {
    let found = null;
    const visit = (node, boxOnlyAbove) => {
      const pe = node.props.pointerEvents;
      if (pe === 'none') return;
      const { frame } = node;
      const inside =
        x >= frame.x && x < frame.x + frame.width && y >= frame.y && y < frame.y + frame.height;
      if (inside && pe !== 'box-none' && !boxOnlyAbove) found = node;
      if (pe === 'box-only') return;
      for (const child of node.children) visit(child, false);
    };
    for (const list of roots.values()) for (const node of list) visit(node, false);
    return found;
  }

  return {
    uiManager,
    dispatch,
    current,
    hitTest,
    roots,
    committed,
    animatedProps,
    commands,
    accessibilityEvents,
    onCommit: (listener) => commitListeners.push(listener),
    mounts,
    /**
     * The frame's mount of what JS committed since the last one: FabricUIManager.java queues a
     * commit made off the UI thread (scheduleMountItem) and its DispatchUIFrameCallback mounts it
     * at the next frame, before that frame is drawn.
     */
    mount(frameTime) {
      for (const commit of unmounted) mounts.push({ ...commit, at: frameTime });
      unmounted = [];
    },
    get commitCount() {
      return commitCount;
    },
    /** Drops a surface's views, as stopping it does. */
    clearRoot(rootTag) {
      roots.delete(rootTag);
      // A stopped surface's mount items are dropped (IntBufferBatchMountItem.kt, execute: the surface `isStopped`).
      unmounted = unmounted.filter((commit) => commit.rootTag !== rootTag);
    },
  };
}
