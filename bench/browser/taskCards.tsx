// Baseline for the tasks tab: the same task cards drawn straight from a list in memory, with no
// store, database, week strip or page transition in between.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import { TaskList } from '../../src/components/tasks/TaskCard';
import type { Task } from '../../src/models/Task';
import '../../src/theme/variables.css';

setupIonicReact({ mode: 'ios' });

export interface StoredTask {
  id: number;
  title: string;
  description: string | null;
  dateTimeMillis: number;
  hasReminder: boolean;
}

declare global {
  interface Window {
    /** Draws the cards and resolves with the milliseconds until they are painted. */
    paintTaskCards?: (tasks: StoredTask[]) => Promise<number>;
  }
}

const root = createRoot(document.getElementById('root')!);
let round = 0;

window.paintTaskCards = async (stored) => {
  const tasks: Task[] = stored.map((t) => ({ ...t, dateTime: new Date(t.dateTimeMillis), hasAlarm: false }));
  root.render(<IonApp />);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  round++;
  const start = performance.now();
  root.render(
    <IonApp key={round}>
      <IonPage>
        <IonContent>
          <TaskList tasks={tasks} onOpen={() => {}} onDelete={() => {}} />
        </IonContent>
      </IonPage>
    </IonApp>,
  );
  while (document.querySelectorAll('.task-card__time').length !== tasks.length) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return performance.now() - start;
};
