import "./tab_placeholder.css";

/** An empty tab page, standing in for a home tab until that tab's own screen exists. */
export function TabPlaceholderPage() {
  return <div className="tab-placeholder" />;
}
