package app.halvorin.journal;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import java.io.File;
import java.io.IOException;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Before the bridge starts the SQLite plugin, which would open an empty journal.
        File databases = getDatabasePath(JournalTakeover.PLUGIN_NAME).getParentFile();
        if (databases != null) {
            try {
                JournalTakeover.run(databases);
            } catch (IOException e) {
                // The earlier journal stays where it is; the next start tries again.
                Logger.error("Halvorin", "The earlier journal could not be taken over", e);
            }
        }
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(DocumentSaverPlugin.class);
        registerPlugin(BackupFolderPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
