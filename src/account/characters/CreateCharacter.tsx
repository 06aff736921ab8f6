// The route "CreateCharacter": name step, class step and, after a failure, the error step.
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import gateBackground from '../../../assets/backgrounds/viziziraza-gate.webp';
import { GameLoading, GameScreen, spacing } from '../../ui';
import { ChooseName } from './ChooseName';
import { ErrorScreen } from './ErrorScreen';
import { SelectClass } from './SelectClass';
import { useCreateCharacter, type CreationStep } from './useCreateCharacter';

export interface CreateNavigation {
  goBack(): void;
  canGoBack?(): boolean;
  popTo?(route: 'SelectCharacter'): void;
  navigate(route: 'SelectCharacter'): void;
  addListener?(event: 'beforeRemove', listener: (e: { preventDefault(): void }) => void): () => void;
}

export function CreateCharacter({ navigation }: { navigation: CreateNavigation }) {
  const { t } = useTranslation();
  const back = useCallback(() => {
    if (navigation.canGoBack?.() ?? true) navigation.goBack();
    else navigation.navigate('SelectCharacter');
  }, [navigation]);
  // set once the character exists: leaving is then never held back
  const created = useRef(false);
  const onCreated = useCallback(() => {
    created.current = true;
    // back to the list beneath, which reloads on focus
    if (navigation.popTo) navigation.popTo('SelectCharacter');
    else back();
  }, [navigation, back]);
  const {
    name,
    step,
    cls,
    creating,
    nameMessage,
    errorMessage,
    setStep,
    setCls,
    handleChooseName,
    handleSelectClass,
  } = useCreateCharacter(onCreated);

  // the device's and the browser's back follow the steps and do nothing while creating: leaving
  // the route is held back and turned into a step back (on every platform, through the navigator)
  const state = useRef<{ step: CreationStep; creating: boolean }>({ step, creating });
  state.current = { step, creating };
  useEffect(() => {
    if (!navigation.addListener) return;
    return navigation.addListener('beforeRemove', (e) => {
      const { step: current, creating: busy } = state.current;
      if (created.current || (!busy && current === 'name')) return;
      e.preventDefault();
      if (!busy) setStep(current === 'error' ? 'class' : 'name');
    });
  }, [navigation, setStep]);

  let body;
  if (creating) body = <GameLoading label={t('createCharacter.creating')} />;
  else if (step === 'name') {
    body = (
      <ChooseName
        handleChooseName={handleChooseName}
        initialName={name}
        initialError={nameMessage}
        onBack={back}
      />
    );
  } else if (step === 'class') {
    body = (
      <SelectClass
        characterName={name}
        initialClass={cls}
        onClassChange={setCls}
        handleSelectClass={(chosen) => void handleSelectClass(chosen)}
        onBack={() => setStep('name')}
      />
    );
  } else {
    body = (
      <ErrorScreen
        message={errorMessage}
        handleRetry={() => setStep('class')}
        handleBack={() => setStep('name')}
      />
    );
  }

  return (
    <GameScreen background={gateBackground} dim="light">
      <ScrollView contentContainerStyle={styles.area} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </GameScreen>
  );
}

export default CreateCharacter;

const styles = StyleSheet.create({
  area: { flexGrow: 1, padding: spacing.lg, alignItems: 'center' },
});
