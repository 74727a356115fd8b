// @ts-check
// `uiautomator dump` of the headless phone's committed tree, as React Native Android exposes its
// views to the accessibility framework and uiautomator writes them out.
//
// From React Native's sources (node_modules/react-native/ReactAndroid/.../uimanager):
// - content-desc: BaseViewManager.java, setAccessibilityLabel → updateViewContentDescription
//   (the label, then accessibilityValue.text, joined with ", "). `aria-label` reaches Fabric as
//   accessibilityLabel (Libraries/Components/View/View.js).
// - resource-id: BaseViewManager.setTestId sets the tag R.id.react_test_id, and
//   ReactAccessibilityDelegate.kt hands it to `info.viewIdResourceName`: uiautomator shows the
//   testID as it is, with no package prefix.
// - class: ReactAccessibilityDelegate.setRole sets the node's class from the role
//   (AccessibilityRole.getValue); without one, the view's own class: ReactViewGroup a ViewGroup,
//   ReactTextView a TextView, the library's RNCWebView a WebView.
// - opacity: BaseViewManager.setOpacity is View.setAlpha (the native Animated driver sets the same
//   prop); `aria-hidden` becomes importantForAccessibility "no-hide-descendants" (View.js), which
//   setImportantForAccessibility passes to the view.
// From Android, cited from memory of AOSP (not fetchable here; treat as such):
// - AccessibilityNodeInfoDumper.dumpNodeRec writes a child only when `isVisibleToUser()`, and
//   skips its whole subtree otherwise. View.isVisibleToUser is false when the view or an ancestor
//   has alpha <= 0 or is not VISIBLE, or when getGlobalVisibleRect is empty (a public copy of
//   View.java read through the code search shows the alpha test). ReactViewGroup sets
//   clipChildren = false (ReactViewGroup.kt), so only the window and `overflow: hidden` clip.
// - bounds: AccessibilityNodeInfoHelper.getVisibleBoundsInScreen, the node's screen bounds cut to
//   the display.
// - NAF="true" on a clickable, enabled node with no text or content-desc in it or under it.
// - A subtree under importantForAccessibility "no-hide-descendants" is left out (guess: the
//   framework reports no node for hidden descendants to the uiautomator service).

/** @typedef {{ left: number, top: number, right: number, bottom: number }} Rect */
/**
 * A node as uiautomator writes it.
 * @typedef {{ cls: string, pkg: string, text?: string, desc?: string, id?: string,
 *   clickable?: boolean, bounds: Rect, children?: DumpNode[] }} DumpNode
 */

/** A view's class when it has no role (each view manager's view class, as Android names it). */
const VIEW_CLASS = {
  RCTView: 'android.view.ViewGroup',
  RCTText: 'android.widget.TextView',
  RCTImageView: 'android.widget.ImageView',
  RCTScrollView: 'android.widget.ScrollView',
  RNCWebView: 'android.webkit.WebView',
};

/** AccessibilityRole.getValue (ReactAccessibilityDelegate.kt), for the roles views here use. */
const ROLE_CLASS = {
  button: 'android.widget.Button',
  imagebutton: 'android.widget.ImageButton',
  image: 'android.widget.ImageView',
  img: 'android.widget.ImageView',
  text: 'android.widget.TextView',
  header: 'android.view.View',
  heading: 'android.view.View',
  link: 'android.view.View',
  none: 'android.view.View',
  alert: 'android.view.View',
  progressbar: 'android.view.View',
  toolbar: 'android.view.View',
  switch: 'android.widget.Switch',
  checkbox: 'android.widget.CheckBox',
};

/** @param {Rect} a @param {Rect} b @returns {Rect} */
const intersect = (a, b) => ({
  left: Math.max(a.left, b.left),
  top: Math.max(a.top, b.top),
  right: Math.min(a.right, b.right),
  bottom: Math.min(a.bottom, b.bottom),
});
/** @param {Rect} r */
const isEmpty = (r) => r.right <= r.left || r.bottom <= r.top;

/**
 * The app's window as nodes: the committed React views, with what a native view draws inside
 * itself (the web view's page) from `inside`, and views the app's native side lays over the
 * content (`overlays`, e.g. the web view's fullscreen video).
 * @param {any[]} tree phone.tree()
 * @param {{ pkg: string, screen: Rect, inside?: (view: any) => DumpNode[] | null | 'gone',
 *   overlays?: DumpNode[] }} options
 * @returns {DumpNode}
 */
export function appWindow(tree, { pkg, screen, inside = () => null, overlays = [] }) {
  /** @returns {DumpNode[]} */
  const convert = (/** @type {any} */ view, /** @type {Rect} */ clip) => {
    const p = view.props;
    if (typeof p.opacity === 'number' && p.opacity <= 0) return [];
    if (p.importantForAccessibility === 'no-hide-descendants') return [];
    if (p.display === 'none') return [];
    const bounds = intersect(view.bounds, clip);
    if (isEmpty(bounds)) return [];
    const inner = inside(view);
    if (inner === 'gone') return [];
    const childClip = p.overflow === 'hidden' ? bounds : clip;
    const role = p.role ?? p.accessibilityRole;
    const label = [p.accessibilityLabel, p.accessibilityValue?.text].filter(Boolean).join(', ');
    return [
      {
        cls: ROLE_CLASS[role] ?? VIEW_CLASS[view.viewName] ?? 'android.view.View',
        pkg,
        text: view.text ?? '',
        desc: label,
        id: p.testID ?? p.nativeID ?? '',
        // Guess: a view is clickable when it is an accessible button (Pressable's and Paper's
        // buttons set both); only NAF and the clickable attribute read it.
        clickable: p.accessible === true && (p.onClick === true || role === 'button'),
        bounds,
        children: inner ?? view.children.flatMap((child) => convert(child, childClip)),
      },
    ];
  };
  const content = {
    cls: 'android.widget.FrameLayout',
    pkg,
    id: 'android:id/content',
    bounds: screen,
    children: [...tree.flatMap((view) => convert(view, screen)), ...overlays],
  };
  return content;
}

const escape = (/** @type {string} */ s) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** @param {DumpNode} node @returns {boolean} some text or label in it or under it */
const named = (node) => Boolean(node.text || node.desc) || (node.children ?? []).some(named);

/**
 * The file `uiautomator dump` writes (one line), attributes in the dumper's order.
 * @param {DumpNode[]} roots
 */
export function dumpXml(roots) {
  const write = (/** @type {DumpNode} */ n, /** @type {number} */ index) => {
    const b = n.bounds;
    const naf = n.clickable && !named(n) ? ' NAF="true"' : '';
    const attrs =
      `index="${index}" text="${escape(n.text ?? '')}" resource-id="${escape(n.id ?? '')}" ` +
      `class="${n.cls}" package="${n.pkg}" content-desc="${escape(n.desc ?? '')}" ` +
      `checkable="false" checked="false" clickable="${Boolean(n.clickable)}" enabled="true" ` +
      `focusable="${Boolean(n.clickable)}" focused="false" scrollable="false" ` +
      `long-clickable="false" password="false" selected="false" visible-to-user="true" ` +
      `bounds="[${b.left},${b.top}][${b.right},${b.bottom}]"${naf}`;
    const children = n.children ?? [];
    return children.length === 0
      ? `<node ${attrs} />`
      : `<node ${attrs}>${children.map(write).join('')}</node>`;
  };
  return `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation="0">${roots.map(write).join('')}</hierarchy>`;
}
