import { IonButton } from "../../widgets/ionic";
import { route, useNavigator } from "../../widgets/navigator";
import { PlaceholderScreen } from "../../widgets/placeholder";
import { CustomerLoginScreen } from "../screens";
import "./tv_login_screen.css";

export function TvLoginScreen() {
  const nav = useNavigator();
  return (
    <PlaceholderScreen title="Sign in">
      <IonButton
        fill="clear"
        expand="block"
        className="qv-tv-login-link"
        onClick={() => void nav.push(route(CustomerLoginScreen, {}))}
      >
        Have a username &amp; password instead? Sign in here
      </IonButton>
    </PlaceholderScreen>
  );
}
