export function App() {
  return <main style={{ fontFamily: 'sans-serif', padding: 24 }}>Varonel</main>;
}
