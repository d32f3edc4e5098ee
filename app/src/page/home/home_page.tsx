/** The home tab. A placeholder until course discovery lands. */
export function HomePage() {
  return <div className="home-placeholder">首页</div>;
}
