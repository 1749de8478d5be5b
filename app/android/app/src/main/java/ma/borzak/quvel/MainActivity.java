package ma.borzak.quvel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
