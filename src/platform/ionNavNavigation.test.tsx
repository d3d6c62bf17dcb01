import { IonApp, IonContent, IonNav, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonNavNavigation } from './ionNavNavigation';

function Page(props: { name: string }) {
  return (
    <IonPage className={`page-${props.name}`}>
      <IonContent>{props.name}</IonContent>
    </IonPage>
  );
}

async function stack() {
  const screen = await render(
    <IonApp>
      <IonNav id="test-nav" root={() => <Page name="home" />} />
    </IonApp>,
  );
  const navigation = new IonNavNavigation(
    () => document.getElementById('test-nav') as HTMLIonNavElement | null,
  );
  await expect.element(screen.getByText('home')).toBeInTheDocument();
  return { screen, navigation };
}

describe('IonNavNavigation', () => {
  it.each([
    { pages: 2, pops: 1, left: 2 },
    { pages: 1, pops: 2, left: 1 },
    { pages: 2, pops: 2, left: 1 },
    { pages: 2, pops: 3, left: 1 },
  ])(
    '$pops pops at once over $pages pages leave $left, the home screen kept',
    async ({ pages, pops, left }) => {
      const { navigation } = await stack();
      for (let i = 0; i < pages; i++) await navigation.push(() => <Page name={`page${i}`} />);
      expect(await navigation.depth()).toBe(pages + 1);
      const results = await Promise.allSettled(
        Array.from({ length: pops }, () => navigation.pop()),
      );
      expect(results.map((r) => r.status)).toEqual(Array(pops).fill('fulfilled'));
      expect(await navigation.depth()).toBe(left);
      expect(document.querySelector('.page-home')).not.toBeNull();
    },
  );
});
