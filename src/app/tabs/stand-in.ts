import { Type } from '@angular/core';
import { OpeningScreenComponent } from '../../pages/shared/opening-screen.component';
import { NavParams, NavStacks, StandInOpener } from '../../providers/nav-stacks';
import { PageName } from '../../providers/page-names';

type ViewController = NonNullable<Awaited<ReturnType<HTMLIonNavElement['getActive']>>>;

/** The screens a card opens: each shows a bar with "返回" over a skeleton while its content loads. */
const cardScreens: readonly PageName[] = ['MatterdetailPage', 'ReceivabledetailPage', 'AssetinfoPage'];

/**
 * A card's screen whose code is still on its way shows its skeleton at once; the screen takes its place,
 * without a second slide, as soon as the code is in. Back meanwhile opens nothing, and code that cannot
 * come takes the skeleton away (the notice says why).
 */
export function cardStandIn(stacks: NavStacks, hideTabBar: () => void): StandInOpener {
  return async (name: PageName, code: Promise<Type<unknown> | undefined>, params: NavParams) => {
    const nav = await stacks.active();
    if (!cardScreens.includes(name) || !nav || (await nav.getLength()) === 0) return false;
    hideTabBar();
    await nav.push(OpeningScreenComponent);
    const standIn = await nav.getActive();
    // The stack is free again once the skeleton shows: back and a next tap need not wait for the code.
    if (standIn) {
      void code.then((component) => putInPlace(nav, standIn, component, params)).catch(() => undefined);
    }
    return true;
  };
}

async function putInPlace(
  nav: HTMLIonNavElement,
  standIn: ViewController,
  component: Type<unknown> | undefined,
  params: NavParams,
): Promise<void> {
  if ((await nav.getActive()) !== standIn) return;
  if (!component) {
    await nav.pop();
    return;
  }
  await nav.push(component, params, { animated: false });
  const below = (await nav.getLength()) - 2;
  if ((await nav.getByIndex(below)) === standIn) await nav.removeIndex(below, 1, { animated: false });
}
