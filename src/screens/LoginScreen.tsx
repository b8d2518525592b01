import { snow } from 'ionicons/icons';
import { type RefObject, useEffect, useRef, useState } from 'react';

import { focusIfLost } from '../components/focus';
import { GradientButton } from '../components/GradientButton';
import { IonContent, IonPage, IonSpinner } from '../components/ionicElements';
import { ACCENT_GREEN, GREEN } from '../components/palette';
import { TextFormFIeldCustom } from '../components/TextFormFIeldCustom';
import { keptOwner } from '../platform/keptDataOnDemand';
import { useShell } from '../session/context';
import { getSBCustom, navigationRemoveUntil } from '../session/navigation';
import { useMessageBar, useScreenContext } from '../session/screenHost';
import { log } from '../utils/log';
import { mainScreen } from './mainScreenChunk';

import './LoginScreen.css';

export const REQUIRED_FIELD = 'Este campo debe estar lleno';
export const NO_CONNECTION_MESSAGE = 'Sin conexión. Revise su conexión e intente de nuevo.';
const RED = '#c62828';
const LABEL_GREY = '#6b6b6b';

function validateRequired(text: string): string | null {
  return text.length === 0 ? REQUIRED_FIELD : null;
}

type FieldRef = RefObject<HTMLIonInputElement | null>;

/** The main screen follows a sign-in; its chunk loads while the subscriber types. */
function preloadMainScreen(): void {
  mainScreen.load().catch((error: unknown) => log.error('main screen chunk', error));
}

async function _fieldFocusChange(from: FieldRef, to: FieldRef): Promise<void> {
  const input = await from.current?.getInputElement();
  input?.blur();
  await to.current?.setFocus();
}

/** The screen of the route "/": signs the subscriber in and opens the main screen. */
export function LoginScreen() {
  const ctx = useScreenContext();
  const showMessageBar = useMessageBar();
  const shell = useShell();

  const [abonado, setAbonado] = useState('');
  const [phone, setPhone] = useState('');
  const [continuousValidation, setContinuousValidation] = useState(false);
  const [busy, setBusy] = useState(false);
  const abonadoField = useRef<HTMLIonInputElement>(null);
  const phoneField = useRef<HTMLIonInputElement>(null);
  const action = useRef<HTMLDivElement>(null);
  // The spinner took the pressed button's place: once the sign-in fails, the focus comes back.
  const refocus = useRef(false);
  useEffect(() => {
    if (busy || !refocus.current) return;
    refocus.current = false;
    focusIfLost(action.current?.querySelector('button'));
  }, [busy]);

  const abonadoError = continuousValidation ? validateRequired(abonado) : null;
  const phoneError = continuousValidation ? validateRequired(phone) : null;

  const onPressed = async () => {
    if (validateRequired(abonado) !== null || validateRequired(phone) !== null) {
      setContinuousValidation(true);
      return;
    }
    const nAbonado = abonado;
    const nPhone = phone;
    preloadMainScreen();
    setBusy(true);
    showMessageBar(getSBCustom('Cargando...', GREEN, 1000));
    const result = await shell.signIn(nAbonado, nPhone);
    if (result === 'accepted') {
      setBusy(false);
      shell.begin().startCompanyLookup(shell.client());
      await navigationRemoveUntil(ctx, 'ms');
      return;
    }
    // Without the service, the numbers of the subscriber whose data the device keeps open it.
    if (result === 'unreachable' && (await shell.keptStore?.matches(keptOwner(nAbonado, nPhone)))) {
      setBusy(false);
      shell.takeNumbers(nAbonado, nPhone);
      shell.beginOffline(nAbonado, nPhone);
      await navigationRemoveUntil(ctx, 'ms');
      return;
    }
    refocus.current = true;
    setBusy(false);
    showMessageBar(
      result === 'unreachable'
        ? getSBCustom(NO_CONNECTION_MESSAGE, RED, 4000)
        : getSBCustom('Datos inválidos', RED, 3000),
    );
  };

  const onPhoneDone = async () => {
    const input = await phoneField.current?.getInputElement();
    input?.blur();
  };

  return (
    <IonPage>
      <IonContent>
        <div className="login-screen">
          <div className="login-top">
            <h1 className="login-title">RazizedAZ</h1>
          </div>
          <form
            className="login-form"
            noValidate
            onFocus={preloadMainScreen}
            onSubmit={(event) => {
              event.preventDefault();
            }}
          >
            <TextFormFIeldCustom
              focusRef={abonadoField}
              name="abonado"
              autocomplete="username"
              label="Número de abonado"
              labelColor={LABEL_GREY}
              hintText="Introduzca su número de abonado"
              icon={snow}
              iconColor={GREEN}
              value={abonado}
              onChange={setAbonado}
              errorText={abonadoError}
              textInputAction="next"
              onSubmitted={() => void _fieldFocusChange(abonadoField, phoneField)}
            />
            <TextFormFIeldCustom
              focusRef={phoneField}
              name="telefono"
              autocomplete="tel-national"
              label="Número de móvil"
              labelColor={LABEL_GREY}
              hintText="Introduzca su número de móvil"
              icon={snow}
              iconColor={GREEN}
              value={phone}
              onChange={setPhone}
              errorText={phoneError}
              textInputAction="done"
              onSubmitted={() => void onPhoneDone()}
            />
            <div className="login-gap" />
            <div className="login-action" ref={action}>
              {busy ? (
                <IonSpinner aria-label="Iniciando sesión" />
              ) : (
                <GradientButton
                  label="Aceptar"
                  colors={[GREEN, ACCENT_GREEN]}
                  onPress={() => void onPressed()}
                />
              )}
            </div>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
