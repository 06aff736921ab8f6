// The route "CreateCharacter": name step, class step and, after a failure, the error step.
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, ScrollView, StyleSheet } from 'react-native';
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
}

export function CreateCharacter({ navigation }: { navigation: CreateNavigation }) {
  const { t } = useTranslation();
  const back = useCallback(() => {
    if (navigation.canGoBack?.() ?? true) navigation.goBack();
    else navigation.navigate('SelectCharacter');
  }, [navigation]);
  const onCreated = useCallback(() => {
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

  // the device's back button follows the steps; it does nothing while creating
  const state = useRef<{ step: CreationStep; creating: boolean }>({ step, creating });
  state.current = { step, creating };
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const { step: current, creating: busy } = state.current;
      if (busy) return true;
      if (current === 'error') {
        setStep('class');
        return true;
      }
      if (current === 'class') {
        setStep('name');
        return true;
      }
      return false;
    });
    return () => sub.remove();
  }, [setStep]);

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
