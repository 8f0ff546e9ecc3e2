import type { HomeController } from '../controller/home_controller';
import { homeImage } from '../functions/home_image';

interface WhatsappButtonProps {
  readonly controller: HomeController;
}

export function WhatsappButton({ controller }: WhatsappButtonProps) {
  return (
    <button type="button" className="home-whatsapp-button" onClick={() => void controller.openWhatsapp()}>
      <img src={homeImage('whatsapp.png')} alt="" width={24} height={24} />
      <span>Fale com a gente</span>
    </button>
  );
}
