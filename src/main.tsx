import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div style={{ padding: 24, textAlign: 'center', color: '#333' }}>沐槿小店</div>;
}

createRoot(document.getElementById('root')!).render(<Placeholder />);
