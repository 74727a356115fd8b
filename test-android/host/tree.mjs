// @ts-check
// The phone's screen as a test reads it: the committed views of a surface, as plain data.
import { DEVICE } from './device.mjs';

/**
 * The committed tree of a surface as plain objects: view class, props (with what the animated
 * driver set on top), layout in dp (`frame`, from the screen's corner) and in pixels (`bounds`,
 * rounded as a `uiautomator dump` gives them), and the text of RCTText views.
 */
export function viewTree(fabric, rootTag) {
  const convert = (node) => {
    // Copied into this realm's objects, so that tests compare them as plain data.
    const props = structuredClone({ ...node.props, ...fabric.animatedProps.get(node.tag) });
    const px = (dp) => Math.round(dp * DEVICE.screen.density);
    const { x, y, width, height } = node.frame;
    const view = {
      tag: node.tag,
      viewName: node.viewName,
      props,
      frame: { x, y, width, height },
      bounds: { left: px(x), top: px(y), right: px(x + width), bottom: px(y + height) },
      text: node.viewName === 'RCTText' ? textOf(node) : undefined,
      children: node.viewName === 'RCTText' ? [] : node.children.map(convert),
    };
    return view;
  };
  return (fabric.roots.get(rootTag) ?? []).map(convert);
}

function textOf(node) {
  return node.children
    .map((child) =>
      child.viewName === 'RCTRawText' ? String(child.props.text ?? '') : textOf(child),
    )
    .join('');
}
