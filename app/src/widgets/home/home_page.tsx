/** The home tab; its content arrives with the home screen's work. */
export function HomePage() {
  return <div className="home-page">首页</div>;
}
