import { useState } from 'react';

import { CallFailure } from '../../components/CallFailure';
import { CardGrid } from '../../components/CardGrid';
import { DialogSimple } from '../../components/DialogSimple';
import { FreshnessLine } from '../../components/FreshnessLine';
import { IonCard, IonContent } from '../../components/ionicElements';
import { GREEN } from '../../components/palette';
import { ProgressIndicatorCustom } from '../../components/ProgressIndicatorCustom';
import { SectionRefresher } from '../../components/SectionRefresher';
import type { NotificationModel } from '../../models/NotificationModel';
import { useWatch } from '../../notifiers/useWatch';
import { useProviderCustomer } from '../../session/context';
import { type Freshness, useServiceCall } from '../../session/useServiceCall';

import './notification.css';

/** The association's notices as a grid of cards; a card opens its notice in a dialog. */
export function FragmentNotification() {
  const providerCustomer = useProviderCustomer();
  useWatch(providerCustomer);
  const [shown, setShown] = useState<NotificationModel | null>(null);
  const [answersAtEntry] = useState(() => providerCustomer.noticeAnswers.count);
  // The list of an earlier visit stays hidden until this entry's call has answered...
  const [answer, refresh] = useServiceCall('obtenerNotificaciones', (client) =>
    providerCustomer.obtenerNotificaciones(client),
  );
  // ...or until a call of that visit, still under way as the section was entered again, has.
  const { count, lastAt } = providerCustomer.noticeAnswers;
  let freshness: Freshness | null = null;
  if (answer.state === 'answer' && answer.value !== null) freshness = answer.freshness;
  else if (answer.state !== 'failure' && count > answersAtEntry && lastAt !== null)
    freshness = { at: lastAt, offline: false };

  const notices = providerCustomer.listNotifications;
  let body;
  if (answer.state === 'failure') {
    body = <CallFailure unreachable={answer.unreachable} onRetry={() => void refresh()} />;
  } else if (freshness === null || providerCustomer.loadingNotifications) {
    // Until an answer, and after a refusal, which answers nothing.
    body = <ProgressIndicatorCustom color={GREEN} />;
  } else if (notices.length > 0) {
    body = (
      <CardGrid maxCellWidth={200} gap={10} className="notification-grid">
        {notices.map((notice, index) => (
          <IonCard
            key={index}
            button
            className="notification-card"
            onClick={() => setShown(notice)}
          >
            <div className="notification-card-body">
              <span className="notification-date">{notice.fecha ?? ''}</span>
              <hr />
              <span className="notification-text">{notice.mensaje ?? ''}</span>
            </div>
          </IonCard>
        ))}
      </CardGrid>
    );
  } else {
    body = <p className="notification-none">No existen notificaciones</p>;
  }
  return (
    <IonContent className="notification-section">
      <SectionRefresher onRefresh={refresh} />
      <h2 className="notification-title">Notificaciones y avisos</h2>
      {freshness && <FreshnessLine {...freshness} onRefresh={refresh} />}
      {body}
      <DialogSimple
        isOpen={shown !== null}
        title={shown?.title ?? 'Notificacion'}
        message={shown?.mensaje ?? ''}
        onClose={() => setShown(null)}
      />
    </IonContent>
  );
}
