// A returning user's launch and nothing more: the stored login request, then the list and last-readings
// requests the app makes (as the benchmark recorded them), then the list drawn plainly, one card per
// patient with its last value.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface Recorded {
  path: string;
  body: string;
}
interface Card {
  key: string;
  name: string;
  value: string;
}

const stored = JSON.parse(localStorage.getItem('floor.requests') ?? 'null') as {
  login: Recorded;
  list: Recorded;
  last: { path: string };
};

async function send(path: string, body: string, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8' };
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(path, { method: 'POST', body, headers });
  return answer.json();
}

async function load(): Promise<Card[]> {
  const user = (await send(stored.login.path, stored.login.body)) as { token: string };
  const list = (await send(stored.list.path, stored.list.body, user.token)) as {
    content: Record<string, unknown>[];
  };
  const last = (await send(stored.last.path, JSON.stringify(list.content), user.token)) as {
    content: { tempValue: number }[][];
  };
  return list.content.map((row, i) => ({
    key: String(row.deviceId),
    name: `${row.patientName} ${row.patientSurname}`,
    value: String(last.content[i]?.at(-1)?.tempValue ?? ''),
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
          <p className="value-row">{card.value} °C</p>
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<List />);
