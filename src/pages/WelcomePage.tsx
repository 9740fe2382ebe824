import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the welcome sequence lands: carries its name so routing is visible.
export function WelcomePage() {
  return (
    <IonPage data-testid="WelcomePage">
      <IonContent>
        <div className="velmo-center">WelcomePage</div>
      </IonContent>
    </IonPage>
  );
}
