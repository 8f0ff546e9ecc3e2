import { observer } from 'mobx-react-lite';

import { PackagedPicture } from '@shared/components/images/packaged_picture';
import type { HomeController } from '../controller/home_controller';
import { abreviateName } from '@shared/functions/abreviate_name';
import { HomeAnimation } from './home_animation';

interface LogoAndWelcomeMessageProps {
  readonly controller: HomeController;
}

const maxPlainNameLength = 20;

export function LogoAndWelcomeMessage({ controller }: LogoAndWelcomeMessageProps) {
  return (
    <div className="home-logo-and-welcome">
      <HomeAnimation controller={controller} duration={500} delay={750}>
        <PackagedPicture
          className="home-logo"
          file="lumeca_text_logo.png"
          width={83}
          height={20}
          alt="Lumeca"
        />
      </HomeAnimation>
      <HomeAnimation controller={controller} duration={500} delay={1000} className="home-welcome-animation">
        <WelcomeLine controller={controller} />
      </HomeAnimation>
    </div>
  );
}

const WelcomeLine = observer(function WelcomeLine({ controller }: LogoAndWelcomeMessageProps) {
  const name = controller.trader.value?.name;
  if (name === undefined || name === '') {
    return <p className="home-welcome">Bem vindo</p>;
  }
  const displayName = Array.from(name).length <= maxPlainNameLength ? name : abreviateName(name);
  // Still long after shortening: one step down the type scale (16 in place of 18).
  const long = Array.from(displayName).length > maxPlainNameLength;
  return (
    <p className={long ? 'home-welcome home-welcome-long' : 'home-welcome'}>
      Olá, <strong>{displayName}</strong>
    </p>
  );
});
