/*
 * Draws a button that opens a small form, checks the typed identifier and temperature on each
 * render, and hands a valid pair to the simulator. The typed text is local state, while the held
 * patch belongs to the simulator and comes back through a subscription. The status line therefore
 * shows what is really held, even after the fields have been edited. Without a simulator nothing
 * is drawn.
 */
import { flask } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { useTranslated } from '@/lang/demoLocalization';
import { patchSimulator } from '@/platform/nfc';
import type { PatchSimulator } from '@/platform/nfc/memory';
import { IonButton, IonIcon, IonInput, IonItem, IonList } from '@/ui';
import './patchSimulatorPanel.css';

/**
 * One capital letter and eleven digits, twelve characters like the field's maxlength. Lower case
 * typed by the user passes because the input handler upper-cases it first.
 */
const DEVICE_ID = /^[A-Z]\d{11}$/;

/** A tag identifier that follows from the device identifier, so each patch has its own. */
function uidOf(deviceId: string): string {
  // Drops the letter and keeps the last ten digits: G00000000201 gives 00000000201, then
  // 0000000201, and so E004010000000201, sixteen characters. The padding matters only for an
  // identifier shorter than the pattern allows.
  return `E00401${deviceId.slice(1).padStart(10, '0').slice(-10)}`;
}

function useHeld(simulator: PatchSimulator) {
  // React compares successive snapshots by identity, so `held` must stay the same object until the
  // simulator notifies a change.
  return useSyncExternalStore(
    (changed) => simulator.subscribe(changed),
    () => simulator.held,
  );
}

/**
 * Developer tools only: holds a simulated patch with a chosen identifier and temperature to the phone, and
 * takes it away. Not part of any other build.
 */
export function PatchSimulatorPanel() {
  // The check stands in a component without hooks, so Panel can call its hooks unconditionally and
  // with a simulator that is not null.
  if (!patchSimulator) return null;
  return <Panel simulator={patchSimulator} />;
}

function Panel({ simulator }: { simulator: PatchSimulator }) {
  const t = useTranslated();
  const held = useHeld(simulator);
  const [open, setOpen] = useState(false);
  const [deviceId, setDeviceId] = useState('G00000000201');
  const [temperature, setTemperature] = useState('36.50');
  // A decimal comma is accepted: "36,50" becomes 36.5. Text that is no number becomes NaN and is
  // refused below.
  const celsius = Number(temperature.replace(',', '.'));
  const idValid = DEVICE_ID.test(deviceId);
  // Blank text is tested on its own because Number('') is 0, which would pass the range. Both
  // ends, 0 and 75, are valid.
  const temperatureValid =
    temperature.trim() !== '' && Number.isFinite(celsius) && celsius >= 0 && celsius <= 75;

  return (
    <>
      {/* room below the screen's content, so the panel's button never covers its last control */}
      <div className="velmora-simulator-room" aria-hidden="true" />
      <div className="velmora-simulator">
        <button
          type="button"
          className="toggle"
          aria-expanded={open}
          aria-controls={open ? 'velmora-simulator-panel' : undefined}
          onClick={() => setOpen(!open)}
        >
          <IonIcon icon={flask} aria-hidden="true" />
          {t('simulatoreApri')}
        </button>
        {open && (
          <section id="velmora-simulator-panel" aria-label={t('simulatoreTitolo')}>
            <h2>{t('simulatoreTitolo')}</h2>
            <IonList lines="full">
              <IonItem>
                <IonInput
                  label={t('simulatoreDispositivo')}
                  labelPlacement="stacked"
                  value={deviceId}
                  maxlength={12}
                  autocapitalize="characters"
                  errorText={t('simulatoreDispositivoNonValido')}
                  className={idValid ? undefined : 'ion-invalid ion-touched'}
                  onIonInput={(event) => setDeviceId(String(event.detail.value ?? '').toUpperCase())}
                />
              </IonItem>
              <IonItem>
                <IonInput
                  label={t('simulatoreTemperatura')}
                  labelPlacement="stacked"
                  inputmode="decimal"
                  value={temperature}
                  errorText={t('simulatoreTemperaturaNonValida')}
                  className={temperatureValid ? undefined : 'ion-invalid ion-touched'}
                  onIonInput={(event) => setTemperature(String(event.detail.value ?? ''))}
                />
              </IonItem>
            </IonList>
            <p role="status">
              {held
                ? `${t('simulatoreAvvicinato')}: ${held.deviceId}, ${held.temperature.toFixed(2)} °C`
                : t('simulatoreNessuno')}
            </p>
            <div className="actions">
              <IonButton
                disabled={!idValid || !temperatureValid}
                onClick={() => simulator.hold({ uid: uidOf(deviceId), deviceId, temperature: celsius })}
              >
                {t('simulatoreAvvicina')}
              </IonButton>
              <IonButton fill="outline" disabled={!held} onClick={() => simulator.takeAway()}>
                {t('simulatoreAllontana')}
              </IonButton>
            </div>
          </section>
        )}
      </div>
    </>
  );
}
