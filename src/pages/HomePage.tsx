import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the home screen lands: carries its name so routing is visible.
export function HomePage() {
  return (
    <IonPage data-testid="HomePage">
      <IonContent>
        <div className="velmo-center">HomePage</div>
      </IonContent>
    </IonPage>
  );
}
