// The bare reference of the tap benchmark: React alone doing the same steps as the app, with
// plain markup (a tab switch, and a list of 40 cards of the same texts opened over a page).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const CARDS = Array.from({ length: 40 }, (_, i) => ({
  id: 1000 + i,
  date: '05.03.2025 - 14:30',
  name: `Client ${i + 1}`,
  phone: '+7 (916) 123-45-67',
  address: `Moscow, Tverskaya street ${i + 1}, flat ${i + 10}`,
}));

function Card({ card }: { card: (typeof CARDS)[number] }) {
  return (
    <div className="card">
      <div>{card.id}</div>
      <div className="date">{card.date}</div>
      <div>{card.name}</div>
      <div>{card.phone}</div>
      <div>{card.address}</div>
      <button type="button">Take</button>
    </div>
  );
}

function Bare() {
  const [view, setView] = useState<'home' | 'list'>('home');
  const [tab, setTab] = useState(0);
  if (view === 'list') {
    return (
      <div>
        <button type="button" data-testid="bare-back" onClick={() => setView('home')}>
          Back
        </button>
        {CARDS.map((c) => (
          <Card key={c.id} card={c} />
        ))}
      </div>
    );
  }
  return (
    <div>
      <div data-testid="bare-page">{tab === 0 ? 'Visits page' : 'Profile page'}</div>
      <button type="button" data-testid="bare-open-list" onClick={() => setView('list')}>
        Free
      </button>
      <button type="button" data-testid="bare-tab" onClick={() => setTab((t) => 1 - t)}>
        Tab
      </button>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
