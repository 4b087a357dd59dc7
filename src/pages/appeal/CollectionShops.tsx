import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonPage, useIonViewWillEnter } from '@ionic/react';
import { carStore } from '@/stores';
import { showVehicleStep } from './complaintStart';
import { ShopStep } from './ShopStep';
import { VehicleStep } from './VehicleStep';
import './collectionShops.css';

const resetSteps = () => showVehicleStep(true);

/** "发起诉求": a vehicle, then a favourite shop; the chat screen opens the complaint. */
function CollectionShops() {
  // Every complaint starts with the vehicle.
  useState(resetSteps);
  useIonViewWillEnter(resetSteps);
  return (
    <IonPage className="complaint-start">
      {carStore.carStatus ? <VehicleStep /> : carStore.shopStatus ? <ShopStep /> : null}
    </IonPage>
  );
}

export default observer(CollectionShops);
