package app.versora.quran;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
