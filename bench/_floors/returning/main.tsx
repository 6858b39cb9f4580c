// A returning user's launch and nothing more: the stored login request and the list request the app makes
// (as the benchmark recorded them), then the list drawn plainly, one card per patient with its value.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Recorded {
  url: string;
  body: string;
  headers: Record<string, string>;
}
interface Card {
  key: string;
  name: string;
  value: string;
}

const stored = JSON.parse(localStorage.getItem('floor.requests') ?? 'null') as {
  login: Recorded;
  list: Recorded;
  valueOf: string;
};

async function send({ url, body, headers }: Recorded, token?: string): Promise<unknown> {
  const answer = await fetch(url, {
    method: 'POST',
    body,
    headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers,
  });
  return answer.json();
}

async function load(): Promise<Card[]> {
  const user = (await send(stored.login)) as { token: string };
  const list = (await send(stored.list, user.token)) as { content: Record<string, unknown>[] };
  // the same field of each answer row that the app shows as the card's value
  return list.content.map((row) => ({
    key: String(row.deviceId),
    name: `${row.patientName} ${row.patientSurname}`,
    value: String(row[stored.valueOf] ?? ''),
  }));
}

function List() {
  const [cards, setCards] = useState<Card[]>([]);
  useEffect(() => {
    void load().then(setCards);
  }, []);
  return (
    <div>
      {cards.map((card) => (
        <div key={card.key} className="floor-card" style={{ height: 180, padding: 8 }}>
          <b>{card.name}</b>
          <p className="value-row">{card.value}</p>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<List />);
